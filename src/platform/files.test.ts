import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, MemoryFiles } from "./files";

describe("files", () => {
  it("base64 round-trips an image larger than one conversion chunk", () => {
    const image = new Uint8Array(0x8000 * 2 + 5).map((_, i) => (i * 37) & 0xff);
    const text = bytesToBase64(image);
    expect(text).toBe(Buffer.from(image).toString("base64"));
    expect(base64ToBytes(text)).toEqual(image);
  });

  it("memory files keep a copy and refuse a file that was never written", async () => {
    const files = new MemoryFiles("/ext");
    const bytes = Uint8Array.of(1, 2, 3);
    await files.write("/ext/a.bin", bytes);
    bytes[0] = 9;
    expect(await files.read("/ext/a.bin")).toEqual(Uint8Array.of(1, 2, 3));
    await expect(files.read("/ext/b.bin")).rejects.toThrow("no such file");
  });
});
