// The first load of the demo and of the web app against a blank React + Vite app built the same way
// (the benchmark writes that app's few files to a temporary folder and builds it), as a holder on
// a phone meets it: a phone's viewport, cold loads taken in turns, each on two profiles, at 1× CPU
// over loopback and on a phone's (4× CPU, 150 ms round trip, 1.6 Mbit/s). The web app comes from
// the stand-in under /app/ and the demo from the demo server, each as `npm start` serves it; the
// blank app from the demo server too.
// Rows, each the median of the loads:
// - first picture: the browser's largest contentful paint while the splash shows (for the blank
//   app, its largest contentful paint);
// - the home picture: its paint (the browser's element timing of the skin) counted from the moment
//   the splash left the page;
// - first contentful paint;
// - bytes on the wire (the answers' headers and bodies as they came, compressed or not) of every
//   request that started before the home picture was painted.
// Run: npx tsx bench/firstLoad.bench.ts (BENCH_LOADS=N loads each instead of 15)
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Request } from "playwright-core";
import { serveApp, standInConfig } from "../scripts/serveApp.mjs";
import { startService } from "../server/app";
import { freePort, median, PAGE_NAME_HELPER, root, row, runBench, withBuild, withChromium } from "./benchKit";

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
/** BENCH_REQUESTS=1 lists the counted requests of each page's last load, largest first. */
const LIST_REQUESTS = process.env.BENCH_REQUESTS === "1";
/** How long one load may take before it counts as failed. */
const LOAD_DEADLINE_MS = 60_000;

interface _Profile {
  name: string;
  cpu: number;
  /** Round trip in ms and throughputs in bytes per second; none for loopback as it is. */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  /** The first picture's goal against the blank app's. */
  firstPictureGoal: number;
}

const PROFILES: readonly _Profile[] = [
  { name: "1× CPU, loopback", cpu: 1, network: null, firstPictureGoal: 1.3 },
  {
    name: "phone: 4× CPU, 150 ms, 1.6 Mbit/s",
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    firstPictureGoal: 1.5,
  },
];
const HOME_PICTURE_GOAL_MS = 150;
const FCP_GOAL = 1.3;
const BYTES_GOAL = 1.5;

/** A phone's screen as the common mobile audit profile has it. */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;

/** The blank app: what `npm create vite` gives for React, less its pictures and styles. */
const BLANK_FILES: Record<string, string> = {
  "index.html": `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  "src/main.tsx": `import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function App() {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>Vite + React</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>count is {count}</button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<StrictMode><App /></StrictMode>);
`,
  // Compressed at build time as the app is, so that both cross the wire the same way.
  "vite.config.mjs": `import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompressPlugin } from ${JSON.stringify(pathToFileURL(join(root, "scripts/staticFiles.mjs")).href)};
export default defineConfig({ plugins: [react(), precompressPlugin()], base: "./", build: { target: "es2022" } });
`,
};

/** Writes the blank app beside the project's own packages and builds it. */
function withBlankBuild<T>(use: (outDir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), "bench-blank-"));
  try {
    for (const [file, text] of Object.entries(BLANK_FILES)) {
      mkdirSync(join(dir, file, ".."), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
    return withBuild(use, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the page records of itself; it lives on `window.__firstLoad`. */
interface _Probe {
  fcp: number | null;
  /** Largest contentful paints: time, and what was painted. */
  lcp: { at: number; what: string }[];
  /** The home picture's paint, from the browser's element timing. */
  home: number | null;
  /** When the splash left the page. */
  splashGone: number | null;
}

/** Installed before the page's own scripts run. */
function _probe(): void {
  const probe: _Probe = { fcp: null, lcp: [], home: null, splashGone: null };
  Object.assign(window, { __firstLoad: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName("first-contentful-paint")) probe.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      url: string;
    })[]) {
      const el = entry.element;
      const what = el ? `${el.tagName.toLowerCase()}${el.className ? `.${el.className}` : ""}` : entry.url;
      probe.lcp.push({ at: entry.startTime, what });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      if (entry.identifier === "home-picture" && probe.home === null) probe.home = entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
  let splashSeen = false;
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="launch-layout"]');
    if (splash) splashSeen = true;
    else if (splashSeen && probe.splashGone === null) probe.splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

interface _Load {
  fcp: number;
  firstPicture: number;
  firstPictureWhat: string;
  /** The home picture's paint after the splash left; null for the blank app. */
  homePicture: number | null;
  /** Bytes on the wire, and the decoded bodies' bytes, of the requests before the home picture. */
  wire: number;
  decoded: number;
  requests: number;
}

type _Page = "blank" | "demo" | "web app";
const PAGES: readonly _Page[] = ["blank", "demo", "web app"];

const _sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function load(browser: Browser, url: string, page: _Page, profile: _Profile): Promise<_Load> {
  // A fresh context each time: nothing cached, no worker.
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(PAGE_NAME_HELPER);
    await context.addInitScript(_probe);
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send("Network.enable");
    if (profile.network)
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...profile.network });
    if (profile.cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    const started = new Map<Request, number>();
    // Null for a request that comes in as the context closes: it started after the home picture,
    // as the web app's links do, and is not counted.
    const sized: Promise<{ at: number; wire: number; decoded: number; url: string } | null>[] = [];
    // The context's requests, the worker's included.
    context.on("request", (request) => started.set(request, Date.now()));
    context.on("requestfinished", (request) => {
      sized.push(
        request
          .sizes()
          .then(async (sizes) => {
            const response = await request.response();
            const decoded = response ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
            return {
              at: started.get(request) ?? Date.now(),
              wire: sizes.responseBodySize + sizes.responseHeadersSize,
              decoded,
              url: request.url(),
            };
          })
          .catch(() => null),
      );
    });
    await tab.goto(url);
    const deadline = Date.now() + LOAD_DEADLINE_MS;
    let probe: _Probe;
    for (;;) {
      probe = await tab.evaluate(() => (window as unknown as { __firstLoad: _Probe }).__firstLoad);
      const done =
        page === "blank"
          ? probe.fcp !== null && probe.lcp.length > 0
          : probe.splashGone !== null && probe.home !== null;
      if (done) break;
      if (Date.now() > deadline) throw new Error(`${page}: no home picture within ${LOAD_DEADLINE_MS} ms`);
      await _sleep(50);
    }
    const origin = await tab.evaluate(() => performance.timeOrigin);
    // The blank app has nothing after its first screen: it is all in once the network is quiet.
    if (page === "blank") await tab.waitForLoadState("networkidle");
    const home = probe.home;
    const until = home !== null ? origin + home : Number.POSITIVE_INFINITY;
    // Requests under way when the picture was painted still come in whole.
    const pending = () => [...started.keys()].filter((r) => started.get(r)! < until && !r.failure());
    await tab.waitForLoadState("load");
    for (let i = 0; i < 100 && sized.length < pending().length; i++) await _sleep(50);
    const counted = (await Promise.all(sized)).filter((s) => s !== null && s.at < until) as {
      at: number;
      wire: number;
      decoded: number;
      url: string;
    }[];
    if (LIST_REQUESTS) {
      console.log(`${page}, ${profile.name}:`);
      for (const s of counted.sort((a, b) => b.wire - a.wire))
        console.log(
          `  ${(s.wire / 1024).toFixed(1).padStart(6)} KB ${s.url.replace(/^https?:\/\/[^/]+/, "")}`,
        );
    }
    const beforeSplashEnd = probe.lcp.filter(
      (entry) => probe.splashGone === null || entry.at < probe.splashGone,
    );
    const first = beforeSplashEnd.at(-1) ?? probe.lcp[0];
    return {
      fcp: probe.fcp ?? Number.NaN,
      firstPicture: first.at,
      firstPictureWhat: first.what,
      homePicture: home !== null && probe.splashGone !== null ? home - probe.splashGone : null,
      wire: counted.reduce((sum, s) => sum + s.wire, 0),
      decoded: counted.reduce((sum, s) => sum + s.decoded, 0),
      requests: counted.length,
    };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
/** The most frequent text of a list. */
const commonest = (xs: string[]) =>
  [...new Set(xs)].sort((a, b) => xs.filter((x) => x === b).length - xs.filter((x) => x === a).length)[0];

function report(profile: _Profile, loads: Record<_Page, _Load[]>): void {
  const figure = (page: _Page, pick: (l: _Load) => number) => loads[page].map(pick);
  const blank = {
    fcp: median(figure("blank", (l) => l.fcp)),
    lcp: median(figure("blank", (l) => l.firstPicture)),
    wire: median(figure("blank", (l) => l.wire)),
  };
  console.log(
    `\n${profile.name}: blank app FCP ${ms(blank.fcp)}, LCP ${ms(blank.lcp)} (${commonest(loads.blank.map((l) => l.firstPictureWhat))}), ${kb(blank.wire)} on the wire`,
  );
  for (const page of ["demo", "web app"] as const) {
    const first = figure(page, (l) => l.firstPicture);
    const firstRatio = median(first) / blank.lcp;
    console.log(
      `${page}: first picture ${commonest(loads[page].map((l) => l.firstPictureWhat))}; ${median(figure(page, (l) => l.requests))} requests before the home picture, ${kb(median(figure(page, (l) => l.decoded)))} decoded`,
    );
    row(
      `${page}: first picture / blank app's LCP, ${profile.name}`,
      `${firstRatio.toFixed(2)}× (${ms(median(first))} [${spread(first)}])`,
      `≤ ${profile.firstPictureGoal}×`,
      firstRatio <= profile.firstPictureGoal,
    );
    const home = figure(page, (l) => l.homePicture ?? Number.NaN);
    row(
      `${page}: home picture after the splash, ${profile.name}`,
      `${ms(median(home))} [${spread(home)}]`,
      `≤ ${HOME_PICTURE_GOAL_MS} ms`,
      median(home) <= HOME_PICTURE_GOAL_MS,
    );
    const fcp = figure(page, (l) => l.fcp);
    const fcpRatio = median(fcp) / blank.fcp;
    row(
      `${page}: first contentful paint / blank app's, ${profile.name}`,
      `${fcpRatio.toFixed(2)}× (${ms(median(fcp))} [${spread(fcp)}])`,
      `≤ ${FCP_GOAL}×`,
      fcpRatio <= FCP_GOAL,
    );
    const wire = median(figure(page, (l) => l.wire));
    row(
      `${page}: bytes to the home screen / blank app's, ${profile.name}`,
      `${(wire / blank.wire).toFixed(2)}× (${kb(wire)} / ${kb(blank.wire)})`,
      `≤ ${BYTES_GOAL}×`,
      wire / blank.wire <= BYTES_GOAL,
    );
  }
}

async function main(): Promise<void> {
  await withBlankBuild((blankDir) =>
    withBuild((demoDir) =>
      withBuild(
        (webDir) =>
          withChromium(
            async (browser) => {
              const dataDir = mkdtempSync(join(tmpdir(), "bench-first-load-"));
              const demoPort = await freePort();
              const service = await startService({
                port: 0,
                dataDir,
                webAppDir: webDir,
                corsOrigins: [`http://127.0.0.1:${demoPort}`],
              });
              const serviceRoot = service.url;
              const demo = await serveApp({
                dir: demoDir,
                port: demoPort,
                config: standInConfig(serviceRoot),
              });
              const blank = await serveApp({ dir: blankDir, port: 0 });
              const urls: Record<_Page, string> = {
                blank: blank.url,
                demo: demo.url,
                "web app": `${serviceRoot}app/`,
              };
              try {
                console.log(
                  `${LOADS} cold loads of each page on each profile, in turns; viewport ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
                );
                for (const profile of PROFILES) {
                  const loads = Object.fromEntries(PAGES.map((p) => [p, []])) as unknown as Record<
                    _Page,
                    _Load[]
                  >;
                  // Taken in turns, so that a busy moment of the machine falls on all of them.
                  for (let i = 0; i < LOADS; i++) {
                    for (const page of PAGES)
                      loads[page].push(await load(browser, urls[page], page, profile));
                  }
                  report(profile, loads);
                }
              } finally {
                await blank.close();
                await demo.close();
                await service.close();
                rmSync(dataDir, { recursive: true, force: true });
              }
              // The web app is for browsers with Web Bluetooth; this Chromium has it behind a switch.
            },
            ["--enable-features=WebBluetooth"],
          ),
        root,
        undefined,
        join(root, "vite.web.config.ts"),
      ),
    ),
  );
}

runBench(main, 30 * 60_000);
