// The first load of the demo, and of the web app (its own build), against a blank React + Vite app
// built the same way, with the same
// Vite and React (the benchmark writes that app's few files to a temporary folder and builds it):
// the JavaScript the page fetches before its first contentful paint, raw and gzip, and the first
// contentful paint itself, each as a ratio measured in this one run, median of several cold loads.
// Run: npx tsx bench/firstLoad.bench.ts
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { serveApp } from "../scripts/serveApp.mjs";
import { median, root, row, runBench, withBuild, withChromium } from "./benchKit";

const SIZE_GOAL = 1.3;
const PAINT_GOAL = 1.5;
const LOADS = 15;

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
  "vite.config.mjs": `import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
export default defineConfig({ plugins: [react()], base: "./", build: { target: "es2022" } });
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

interface Load {
  /** First contentful paint, ms after navigation start. */
  fcp: number;
  /** Scripts the page asked for before that paint. */
  scripts: string[];
}

async function load(browser: Browser, url: string): Promise<Load> {
  // A fresh context each time: nothing cached.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<Load>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (!paint) return;
            const scripts = performance
              .getEntriesByType("resource")
              .filter((r) => r.startTime < paint.startTime && /\.m?js(\?|$)/.test(new URL(r.name).pathname))
              .map((r) => r.name);
            resolve({ fcp: paint.startTime, scripts });
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/** Raw and gzip bytes of what each address answers. */
async function sizes(urls: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

interface Measured {
  fcp: number[];
  raw: number;
  gzip: number;
  scripts: string[];
}

type _Page = "blank" | "demo" | "web app";
const PAGES: readonly _Page[] = ["blank", "demo", "web app"];

async function main(): Promise<void> {
  const measured = await withBlankBuild((blankDir) =>
    withBuild((demoDir) =>
      withBuild(
        (webDir) =>
          withChromium(
            async (browser) => {
              const servers = {
                blank: await serveApp({ dir: blankDir, port: 0 }),
                demo: await serveApp({ dir: demoDir, port: 0 }),
                "web app": await serveApp({ dir: webDir, port: 0 }),
              };
              try {
                const result = Object.fromEntries(
                  PAGES.map((page) => [page, { fcp: [], raw: 0, gzip: 0, scripts: [] }]),
                ) as unknown as Record<_Page, Measured>;
                // Taken in turns, so that a busy moment of the machine falls on all of them.
                for (let i = 0; i < LOADS; i++) {
                  for (const page of PAGES) {
                    const { fcp, scripts } = await load(browser, servers[page].url);
                    result[page].fcp.push(fcp);
                    result[page].scripts = scripts;
                  }
                }
                for (const page of PAGES) Object.assign(result[page], await sizes(result[page].scripts));
                return result;
              } finally {
                for (const server of Object.values(servers)) await server.close();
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
  const { blank } = measured;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  console.log(`blank app: ${blank.scripts.length} script(s) before its first paint`);
  for (const page of ["demo", "web app"] as const) {
    const app = measured[page];
    console.log(`${page}: ${app.scripts.map((s) => new URL(s).pathname.split("/").pop()).join(", ")}`);
    const rawRatio = app.raw / blank.raw;
    const gzipRatio = app.gzip / blank.gzip;
    row(
      `initial JavaScript, raw, ${page} / blank app`,
      `${rawRatio.toFixed(2)}× (${kb(app.raw)} / ${kb(blank.raw)})`,
      `≤ ${SIZE_GOAL}×`,
      rawRatio <= SIZE_GOAL,
    );
    row(
      `initial JavaScript, gzip, ${page} / blank app`,
      `${gzipRatio.toFixed(2)}× (${kb(app.gzip)} / ${kb(blank.gzip)})`,
      `≤ ${SIZE_GOAL}×`,
      gzipRatio <= SIZE_GOAL,
    );
    const paintRatio = median(app.fcp) / median(blank.fcp);
    row(
      `first contentful paint, ${page} / blank app`,
      `${paintRatio.toFixed(2)}× (${median(app.fcp).toFixed(0)} ms [${spread(app.fcp)}] / ${median(blank.fcp).toFixed(0)} ms [${spread(blank.fcp)}])`,
      `≤ ${PAINT_GOAL}×`,
      paintRatio <= PAINT_GOAL,
    );
  }
}

runBench(main, 5 * 60_000);
