// Firmware transfer pace: a 64 KiB image to the simulated stick, in headless Chromium (the built app)
// and in Node, against the floor of one 2 ms pause per block. Run: npx tsx bench/ota.bench.ts
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/findChromium.mjs";
import { serveApp } from "../scripts/serveApp.mjs";
import { Api } from "../src/api/api";
import { registerPlatform } from "../src/platform";
import { MemoryFiles } from "../src/platform/files";
import { waitFor } from "../src/platform/streams";
import { SimulatedCentral } from "../src/sim/simulatedCentral";
import { SimulatedLightStick } from "../src/sim/simulatedLightStick";
import { timerPause } from "../src/stick/blockPacer";
import { BlueDeviceModel } from "../src/stick/blueDeviceModel";
import { BLOCK_PAUSE_MS, getOta } from "../src/stick/ota";

const IMAGE_BYTES = 64 * 1024;
const BLOCKS = IMAGE_BYTES / 16;
const FLOOR_MS = BLOCKS * BLOCK_PAUSE_MS;
const LIMIT = 1.5;
const root = join(import.meta.dirname, "..");

function report(where: string, pacer: string, ms: number, judged: boolean): boolean {
  const ratio = ms / FLOOR_MS;
  const ok = ratio <= LIMIT;
  const verdict = judged ? (ok ? "ok" : "TOO SLOW") : "for comparison";
  console.log(
    `${where.padEnd(9)} ${pacer.padEnd(16)} ${ms.toFixed(0).padStart(6)} ms  ratio ${ratio.toFixed(3)}  ${verdict}`,
  );
  return !judged || ok;
}

/** The engine in this process, over the simulated central. */
async function inNode(): Promise<number> {
  const stick = new SimulatedLightStick({ firmwareVersion: 5 });
  const central = new SimulatedCentral([stick], { connectDelayMs: 5 });
  const files = new MemoryFiles();
  registerPlatform({ ble: central, files });
  // The check after connecting finds nothing newer, without a network.
  const fetch = (async () =>
    new Response(
      JSON.stringify({ id: 1, productId: "", versionCode: 0, url: "x", info: "", isForce: false }),
      {
        headers: { "content-type": "application/json" },
      },
    )) as typeof globalThis.fetch;
  Api.initWith(
    { serviceRoot: "http://svc/", fileHostRoot: "http://host/", placeholderImageUrl: "" },
    { fetch },
  );
  const device = { deviceId: stick.deviceId, name: stick.name };
  const link = BlueDeviceModel.getDevice(device, null);
  await waitFor(central.connectionState(device), (s) => s === "connected");
  const ota = getOta(link.mac);
  while (!ota.blockCharacteristic) await timerPause(5);
  const image = new Uint8Array(IMAGE_BYTES).map((_, i) => (i * 31) & 0xff);
  await files.write("/bench/fw.bin", image);
  const start = performance.now();
  await ota.runOta("/bench/fw.bin");
  const ms = performance.now() - start;
  if (stick.state.value.firmwareBytes !== IMAGE_BYTES) throw new Error("the stick did not get every block");
  await central.disconnect(device);
  return ms;
}

interface _PageWorld {
  __korvale: {
    stick: { deviceId: string; name: string; manufacturer: { companyId: number; data: Uint8Array } };
    central: { connectedDevices(): { deviceId: string }[] };
    SendTools: { connectDevice(result: unknown): { mac: string } };
    getOta(key: string): {
      blockCharacteristic: unknown;
      pause: (ms: number) => Promise<void>;
      runOta(path: string): Promise<void>;
    };
    platform: { files: { write(path: string, bytes: Uint8Array): Promise<void> } };
  };
}

/** The built app in headless Chromium, once with its own pacer and once on plain timers. */
async function inChromium(): Promise<{ precise: number; timers: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium: apt-get install -y chromium, or set CHROMIUM_PATH");
  const outDir = mkdtempSync(join(tmpdir(), "ota-bench-"));
  try {
    const build = spawnSync(
      join(root, "node_modules/.bin/vite"),
      ["build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"],
      { cwd: root, stdio: "inherit" },
    );
    if (build.status !== 0) throw new Error("the app did not build");
    const app = await serveApp({ dir: outDir, port: 0 });
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      // tsx wraps named functions in a helper that does not exist in the page.
      await page.addInitScript("globalThis.__name = (fn) => fn");
      await page.goto(app.url);
      await page.waitForFunction(() => "__korvale" in window);
      const run = (pacer: "precise" | "timers") =>
        page.evaluate(
          async ({ pacer, bytes }) => {
            const k = (window as unknown as _PageWorld).__korvale;
            const { stick } = k;
            const link = k.SendTools.connectDevice({
              device: { deviceId: stick.deviceId, name: stick.name },
              advertisedName: stick.name,
              manufacturerData: new Map([[stick.manufacturer.companyId, stick.manufacturer.data]]),
            });
            const ota = k.getOta(link.mac);
            const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
            // Wait for the link (and, after the first image, for the stick's restart).
            while (!ota.blockCharacteristic || k.central.connectedDevices().length === 0) await sleep(20);
            await sleep(200);
            if (pacer === "timers") ota.pause = (ms) => new Promise((r) => setTimeout(r, ms));
            await k.platform.files.write(
              "/bench/fw.bin",
              new Uint8Array(bytes).map((_, i) => (i * 31) & 0xff),
            );
            const start = performance.now();
            await ota.runOta("/bench/fw.bin");
            return performance.now() - start;
          },
          { pacer, bytes: IMAGE_BYTES },
        );
      const precise = await run("precise");
      // The stick installs the image and restarts before it takes the next one.
      await page.waitForTimeout(1500);
      const timers = await run("timers");
      return { precise, timers };
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

console.log(
  `${BLOCKS} blocks of a ${IMAGE_BYTES}-byte image; floor ${FLOOR_MS} ms (blocks × ${BLOCK_PAUSE_MS} ms)`,
);
console.log(`limit: ratio <= ${LIMIT} for the engine's own pacer`);
let ok = true;
try {
  const chrome = await inChromium();
  ok = report("Chromium", "engine pacer", chrome.precise, true) && ok;
  report("Chromium", "setTimeout(2)", chrome.timers, false);
  ok = report("Node", "engine pacer", await inNode(), true) && ok;
} catch (error) {
  console.error(error);
  ok = false;
}
process.exit(ok ? 0 : 1);
