/*
 * Checks where a release's name may lead, on disk and on the file host, and how a download behaves
 * at the size limit. The tables call the two address functions directly, while the download tests
 * go through Api to a loopback server and store into a MemoryFiles. One beforeAll sets these up
 * for the whole group, so requests seen and files stored carry over between its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Api } from "../api/api";
import { registerPlatform } from "../platform";
import { MemoryFiles } from "../platform/files";
import { type LoopbackServer, startLoopbackServer } from "../platform/http/httpTestKit";
import { downloadFirmware, firmwareAddress, firmwareFilePath } from "./firmwareDownload";

describe("firmwareFilePath", () => {
  it.each([
    ["fw.bin", "/d/fw.bin"],
    ["sub/fw.bin", "/d/sub/fw.bin"],
    ["fw..bin", "/d/fw..bin"],
    ["fw%20v6.bin", "/d/fw%20v6.bin"],
    ["/fw.bin", null],
    ["a/../fw.bin", null],
    ["..", null],
    // Escaped dots and slashes are what they stand for once the address is resolved.
    ["%2e%2e/firmware/x.bin", null],
    [".%2E/%2e%2e/files/x", null],
    ["%2Fetc%2Ffw.bin", null],
    ["a%5c..%5cfw.bin", null],
  ])("%s → %s", (url, path) => {
    // Escapes are undone only for judging: the returned path keeps the name as given, "%20"
    // included. "fw..bin" passes because ".." counts only as a whole segment.
    expect(firmwareFilePath("/d", url)).toBe(path);
  });
});

describe("firmwareAddress", () => {
  const root = "https://files.example/host/";
  it.each([
    ["fw.bin", `${root}files/fw.bin`],
    ["sub/fw v6.bin", `${root}files/sub/fw%20v6.bin`],
    ["%2e%2e/firmware/x.bin", null],
    [".%2E/%2e%2e/files/x", null],
    ["..\\x.bin", null],
    // The URL parser drops tabs, which turns ".\t." into "..".
    [".\t./x.bin", null],
    ["", null],
  ])("%s → %s", (url, address) => {
    expect(firmwareAddress(root, url)).toBe(address);
  });

  it("gives none under a file host root that is no address", () => {
    // Without a scheme `new URL` throws, and that is turned into null.
    expect(firmwareAddress("files.example/host/", "fw.bin")).toBeNull();
  });
});

describe("downloadFirmware", () => {
  const MIB = 1024 * 1024;
  let server: LoopbackServer;
  let files: MemoryFiles;
  beforeAll(async () => {
    // "big.bin" streams without a length for as long as anyone reads, as a hostile host would.
    server = await startLoopbackServer((req, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      if (req.url === "/files/max.bin") {
        res.end(Buffer.alloc(MIB, 1));
        return;
      }
      const piece = Buffer.alloc(64 * 1024, 2);
      const timer = setInterval(() => res.write(piece), 1);
      // The body has no end of its own, so the timer must stop when the client hangs up.
      res.on("close", () => clearInterval(timer));
    });
    files = new MemoryFiles("/storage");
    registerPlatform({ files });
    Api.initWith(
      { serviceRoot: server.url, fileHostRoot: server.url, placeholderImageUrl: "" },
      { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 },
    );
  });
  afterAll(() => server.close());

  // The first name is refused by firmwareFilePath. The second passes there, since its dots are
  // still split by the tab, and is refused by firmwareAddress. Both checks come before
  // Api.download, so the request count must not move.
  it.each(["%2e%2e/firmware/x.bin", ".\t./service.sqlite"])("asks nothing for %s", async (url) => {
    const asked = server.seen.length;
    await expect(downloadFirmware(url)).rejects.toThrow(/refused/);
    expect(server.seen.length).toBe(asked);
  });

  it("stores an image of the largest size a stick takes", async () => {
    expect(await downloadFirmware("max.bin")).toBe("/storage/max.bin");
    expect(files.files.get("/storage/max.bin")).toHaveLength(MIB);
  });

  it("drops a body that runs past that size, and stores nothing", async () => {
    const seen: number[] = [];
    await expect(downloadFirmware("big.bin", (received) => seen.push(received))).rejects.toMatchObject({
      kind: "tooLarge",
    });
    expect(Math.max(...seen)).toBeLessThanOrEqual(MIB);
    expect(files.files.has("/storage/big.bin")).toBe(false);
  });
});
