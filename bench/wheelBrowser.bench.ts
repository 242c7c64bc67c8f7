// The color wheel in the built app, in headless Chromium at 4× CPU throttling (a mid-range phone):
// a ring fling and a disc drag with touch input at 60 Hz while the simulated stick is linked.
// Figures: screen frame times (requestAnimationFrame deltas), long tasks, and the time from a
// pointer event to the frame handed to the BLE central. The simulated stick drawn beside the phone
// frame is hidden while measuring: its glow is the simulator's drawing, not the app's, and a phone
// does not have it. Exits non-zero when a limit is missed.
// Run: npx tsx bench/wheelBrowser.bench.ts
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/findChromium.mjs";
import { serveApp } from "../scripts/serveApp.mjs";

const root = join(import.meta.dirname, "..");
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** One screen frame at 60 Hz; rAF deltas jitter by a fraction of a millisecond around it. */
const FRAME_P95_LIMIT_MS = 16.7;
const FRAME_JITTER_MS = 0.5;
/** A write made while handling a pointer event (first disc color, every ring segment). */
const POINTER_TO_WRITE_P95_LIMIT_MS = 50;
/** A disc color held back by the 120 ms throttle window, counted from its pointer event. */
const THROTTLED_TO_WRITE_P95_LIMIT_MS = 120 + 50;
/** Long tasks during the gestures: each one is at least one dropped frame. */
const LONG_TASK_COUNT_LIMIT = 2;
const LONG_TASK_TOTAL_LIMIT_MS = 150;
/** The whole run, start to finish. */
const DEADLINE_MS = 150_000;

interface _Point {
  x: number;
  y: number;
}

/** What the page collects; it lives on `window.__bench`. */
interface _Probe {
  gesture: "disc" | "ring" | "idle";
  deltas: number[];
  longTasks: number[];
  /** Writes made inside a pointer event: time from the event's stamp to the write. */
  inEvent: number[];
  /** The same writes, from the moment the page started dispatching their event. */
  inHandler: number[];
  /** Disc writes made by the throttle's timer, from the newest pointer event before them. */
  throttled: number[];
  /** Ring writes made by the fling animation (no pointer event behind them). */
  animated: number;
  running: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  what: string,
  probe: () => Promise<T | null | false | undefined>,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function ensureBuild(): void {
  if (existsSync(join(root, "dist", "index.html"))) return;
  console.log("no build found: building the app");
  const result = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("the build failed");
}

/** What the benchmark reaches of the browser demo. */
interface _Demo {
  central: {
    startScan(options: { timeoutMs: number }): Promise<void>;
    stopScan(): Promise<void>;
    scanResults: { value: readonly { device: { deviceId: string } }[] };
    write(
      characteristic: { uuid: string },
      value: Uint8Array,
      options: { withoutResponse: boolean },
    ): Promise<void>;
  };
  stick: {
    deviceId: string;
    state: {
      value: { color: { red: number; green: number; blue: number }; firmwareVersion: number };
      set(value: unknown): void;
    };
  };
  SendTools: { connectDevice(result: unknown): unknown };
  globals: { currentDevice: { writeCharacteristic: unknown } | null };
  navigator: { pages: { value: readonly { storage: Map<string, unknown> }[] } };
}

/** Links the simulated stick during the splash, waits for the intro and scrolls the panel in. */
async function bringUpPanel(page: Page): Promise<{ centre: _Point; size: number }> {
  await page.getByTestId("launch-layout").waitFor();
  await page.evaluate(() => {
    const { central, stick } = (window as unknown as { __korvale: _Demo }).__korvale;
    // Already on the newest firmware: no update offer over the panel.
    stick.state.set({ ...stick.state.value, firmwareVersion: 6 });
    void central.startScan({ timeoutMs: 10_000 });
  });
  await until("the stick's advertisement", () =>
    page.evaluate(() => {
      const { central, stick, SendTools } = (window as unknown as { __korvale: _Demo }).__korvale;
      const result = central.scanResults.value.find((r) => r.device.deviceId === stick.deviceId);
      if (!result) return false;
      SendTools.connectDevice(result);
      void central.stopScan();
      return true;
    }),
  );
  await until("the link", () =>
    page.evaluate(
      () =>
        !!(window as unknown as { __korvale: _Demo }).__korvale.globals.currentDevice?.writeCharacteristic,
    ),
  );
  await page.getByTestId("home").waitFor({ timeout: 20_000 });
  // The intro turns the ring to orange over one second.
  await until("the intro", () =>
    page.evaluate(() => {
      const k = (window as unknown as { __korvale: _Demo }).__korvale;
      return k.stick.state.value.color.green === 0x7f;
    }),
  );
  const list = page.getByTestId("home-list");
  const slid = list.evaluate(
    (el) =>
      new Promise<void>((resolve) => el.addEventListener("transitionend", () => resolve(), { once: true })),
  );
  await page.getByTestId("home-arrow").click();
  await slid;
  const box = await page.getByRole("group", { name: "Color wheel" }).boundingBox();
  if (!box) throw new Error("the wheel is not shown");
  return { centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, size: box.width };
}

/** Starts the frame, long-task and write probes in the page. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: _Probe = {
      gesture: "idle",
      deltas: [],
      longTasks: [],
      inEvent: [],
      inHandler: [],
      throttled: [],
      animated: 0,
      running: true,
    };
    Object.assign(window, { __bench: probe });
    let last: number | null = null;
    const frame = (t: number) => {
      if (!probe.running) return;
      if (last !== null && probe.gesture !== "idle") probe.deltas.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((entries) => {
      if (probe.gesture === "idle") return;
      for (const entry of entries.getEntries()) probe.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    let lastPointer = 0;
    let dispatchStart = 0;
    const seen = (e: PointerEvent) => {
      lastPointer = e.timeStamp;
      dispatchStart = performance.now();
    };
    // Capture on the window runs before any handler of the app.
    window.addEventListener("pointermove", seen, true);
    window.addEventListener("pointerdown", seen, true);
    const { central } = (window as unknown as { __korvale: _Demo }).__korvale;
    const write = central.write.bind(central);
    central.write = (characteristic, value, options) => {
      if (characteristic.uuid === "fff2" && probe.gesture !== "idle") {
        const now = performance.now();
        // The event being dispatched, when the write comes straight from a pointer handler.
        const event = window.event;
        if (event instanceof PointerEvent) {
          probe.inEvent.push(now - event.timeStamp);
          probe.inHandler.push(now - dispatchStart);
        } else if (probe.gesture === "disc") probe.throttled.push(now - lastPointer);
        else probe.animated++;
      }
      return write(characteristic, value, options);
    };
  });
}

function setGesture(page: Page, gesture: _Probe["gesture"]): Promise<void> {
  return page.evaluate((g) => {
    (window as unknown as { __bench: _Probe }).__bench.gesture = g;
  }, gesture);
}

/**
 * A one-finger touch through `points`, one point per 60 Hz frame of wall time, each stamped with
 * its planned time. Events are not held back until the page has taken the previous one (a finger
 * does not wait either): the browser queues and coalesces them as it does with real input.
 */
async function touchPath(cdp: CDPSession, points: readonly _Point[]): Promise<void> {
  const start = performance.now();
  const epoch = Date.now() / 1000;
  const sent: Promise<unknown>[] = [];
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", ms: number, p?: _Point) =>
    sent.push(
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [],
        timestamp: epoch + ms / 1000,
      }),
    );
  touch("touchStart", 0, points[0]);
  for (let i = 1; i < points.length; i++) {
    await sleep(Math.max(0, start + i * FRAME_MS - performance.now()));
    touch("touchMove", i * FRAME_MS, points[i]);
  }
  // The finger lifts within the frame after its last move.
  await sleep(FRAME_MS / 2);
  touch("touchEnd", (points.length - 0.5) * FRAME_MS);
  await Promise.all(sent);
}

function arc(centre: _Point, radius: number, from: number, to: number, steps: number): _Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return { x: centre.x + radius * Math.cos(a), y: centre.y + radius * Math.sin(a) };
  });
}

/** Waits until the ring rests on a segment (the fling has ended and snapped). */
function ringAtRest(page: Page): Promise<boolean> {
  return until(
    "the ring to come to rest",
    () =>
      page.evaluate(() => {
        const k = (window as unknown as { __korvale: _Demo }).__korvale;
        const record = k.navigator.pages.value[0].storage.get("_ColorView") as { theta: number };
        const steps = record.theta / ((2 * Math.PI) / 10);
        return Math.abs(steps - Math.round(steps)) < 1e-9;
      }),
    10_000,
  );
}

async function run(browser: Browser, url: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 1600 }, hasTouch: true });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  await page.goto(url);
  await page.addStyleTag({ content: '[data-testid="stick-panel"] { visibility: hidden !important; }' });
  const { centre, size } = await bringUpPanel(page);
  const r = (size / 2) * (23 / 30);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await installProbe(page);
  await sleep(300);

  // Ring: quick swipes along the bottom, one each way, each left to run out and snap.
  for (const [from, to] of [
    [45, 135],
    [135, 45],
  ]) {
    await setGesture(page, "ring");
    await touchPath(cdp, arc(centre, r * 1.15, from, to, 8));
    await ringAtRest(page);
    await setGesture(page, "idle");
    await sleep(200);
  }
  // Disc: two seconds round the disc, one update per frame, and the throttle's last report.
  await setGesture(page, "disc");
  await touchPath(cdp, arc(centre, r * 0.8, 20, 380, 120));
  await sleep(200);
  await setGesture(page, "idle");

  const probe = await page.evaluate(() => {
    const p = (window as unknown as { __bench: _Probe }).__bench;
    p.running = false;
    return p;
  });
  await context.close();

  const frameP50 = percentile(probe.deltas, 0.5);
  const frameP95 = percentile(probe.deltas, 0.95);
  const late = probe.deltas.filter((d) => d > FRAME_P95_LIMIT_MS + FRAME_JITTER_MS).length;
  const inEventP50 = percentile(probe.inEvent, 0.5);
  const inEventP95 = percentile(probe.inEvent, 0.95);
  const inHandlerP95 = percentile(probe.inHandler, 0.95);
  const throttledP95 = percentile(probe.throttled, 0.95);
  const longTotal = probe.longTasks.reduce((a, b) => a + b, 0);
  // A null verdict marks a figure shown for reading the others, with no limit of its own.
  const rows: [string, string, string, boolean | null][] = [
    [
      "frame time p50 / p95",
      `${frameP50.toFixed(1)} / ${frameP95.toFixed(1)} ms (${late} of ${probe.deltas.length} late)`,
      `p95 ≤ ${FRAME_P95_LIMIT_MS} ms (+${FRAME_JITTER_MS} ms vsync jitter)`,
      frameP95 <= FRAME_P95_LIMIT_MS + FRAME_JITTER_MS,
    ],
    [
      "long tasks",
      `${probe.longTasks.length}, ${longTotal.toFixed(0)} ms in all`,
      `≤ ${LONG_TASK_COUNT_LIMIT}, ≤ ${LONG_TASK_TOTAL_LIMIT_MS} ms`,
      probe.longTasks.length <= LONG_TASK_COUNT_LIMIT && longTotal <= LONG_TASK_TOTAL_LIMIT_MS,
    ],
    [
      "pointer → write p50 / p95",
      `${inEventP50.toFixed(1)} / ${inEventP95.toFixed(1)} ms (${probe.inEvent.length} writes)`,
      `p95 ≤ ${POINTER_TO_WRITE_P95_LIMIT_MS} ms`,
      probe.inEvent.length > 0 && inEventP95 <= POINTER_TO_WRITE_P95_LIMIT_MS,
    ],
    [
      "  of which the app's handler",
      `p95 ${inHandlerP95.toFixed(1)} ms`,
      "none (the rest is the browser's input queue)",
      null,
    ],
    [
      "throttled disc write p95",
      `${throttledP95.toFixed(1)} ms (${probe.throttled.length} writes)`,
      `p95 ≤ ${THROTTLED_TO_WRITE_P95_LIMIT_MS} ms`,
      probe.throttled.length > 0 && throttledP95 <= THROTTLED_TO_WRITE_P95_LIMIT_MS,
    ],
    ["uncaught page errors", String(pageErrors.length), "0", pageErrors.length === 0],
  ];
  console.log(
    `color wheel in the browser, CPU ${CPU_SLOWDOWN}× slower; frames written by the fling animation: ${probe.animated}`,
  );
  for (const [name, value, limit, ok] of rows) {
    const verdict = ok === null ? "" : ok ? "ok" : "OVER";
    console.log(`${name.padEnd(28)} ${value.padEnd(34)} limit ${limit.padEnd(44)} ${verdict}`);
  }
  for (const error of pageErrors) console.log(`  ${error}`);
  return rows.every((row) => row[3] !== false);
}

async function main(): Promise<number> {
  ensureBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium: apt-get install -y chromium, or set CHROMIUM_PATH");
  const app = await serveApp({ dir: join(root, "dist"), port: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  try {
    return (await run(browser, app.url)) ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

const watchdog = setTimeout(() => {
  console.error(`the benchmark did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(2);
}, DEADLINE_MS);
main()
  .then((code) => {
    clearTimeout(watchdog);
    process.exit(code);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
