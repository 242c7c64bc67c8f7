// The first load as the stand-in (the web app under /app/) and the demo server send it: compressed
// answers, hashed files kept for good, the page and its settings asked for again on every start,
// and the home screen's picture decoded while the splash shows.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CHROMIUM_FLAGS, findChromium } from "../../scripts/findChromium.mjs";
import { serveApp } from "../../scripts/serveApp.mjs";
import type { RunningService } from "../../server/app";
import { type Stack, startStack } from "./harness";
import { kit } from "./kit";
import { BLUETOOTH_FLAGS } from "./radio/emulatedRadio";

const IMMUTABLE = "public, max-age=31536000, immutable";
/** Vite's output names: a content hash of 8 characters before the extension, straight in assets/. */
const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

type _Served = { url: string; status: number; headers: Record<string, string>; fromCache: boolean };

/**
 * Opens `url` in a new page of `context` (the holder starting the app again, on the same browser
 * cache) and lists every answer its loading got, by the browser's own account: the status as it
 * came over the wire (a check of a kept file is answered 304), or that it came from the cache alone.
 */
async function served(context: BrowserContext, url: string): Promise<_Served[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const answers = new Map<string, _Served>();
  const wire = new Map<string, number>();
  const fromCache = new Set<string>();
  cdp.on("Network.requestServedFromCache", ({ requestId }) => fromCache.add(requestId));
  cdp.on("Network.responseReceivedExtraInfo", ({ requestId, statusCode }) => wire.set(requestId, statusCode));
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    answers.set(requestId, {
      url: response.url,
      status: response.status,
      headers: Object.fromEntries(
        Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      ),
      fromCache: !!response.fromDiskCache,
    });
  });
  await page.goto(url);
  await page.waitForLoadState("load");
  await page.close();
  return [...answers].map(([id, answer]) => ({
    ...answer,
    status: wire.get(id) ?? answer.status,
    fromCache: answer.fromCache || fromCache.has(id),
  }));
}

describe("the web app and the demo as their servers send them", () => {
  let service: RunningService;
  let demo: Awaited<ReturnType<typeof serveApp>>;
  let browser: Browser;
  const dirs: string[] = [];
  const tempDir = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    dirs.push(dir);
    return dir;
  };
  beforeAll(async () => {
    const { startService } = await import(/* @vite-ignore */ "../../server/app" as string);
    service = await startService({
      port: 0,
      dataDir: tempDir("korvale-e2e-load-"),
      webAppDir: inject("webAppDir"),
    });
    demo = await serveApp({ dir: inject("appDir"), port: 0, config: { serviceRoot: "http://127.0.0.1:9/" } });
    browser = await chromium.launch({
      executablePath: findChromium()!,
      // With Web Bluetooth, so that the web app goes from its splash to its home screen.
      args: [...CHROMIUM_FLAGS, ...BLUETOOTH_FLAGS],
      headless: true,
    });
  });
  afterAll(async () => {
    await browser.close();
    await demo.close();
    await service.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["the web app under /app/", () => `${service.url}app/`],
    ["the demo", () => demo.url],
  ])(
    "%s comes in Brotli, keeps its hashed files for good and asks for its page and settings again at the next start",
    async (_, url) => {
      // No worker: what is looked at here is the browser's own cache.
      const context = await browser.newContext({ serviceWorkers: "block" });
      const first = await served(context, url());
      const answer = (path: RegExp | string, list = first) =>
        list.filter((a) =>
          typeof path === "string" ? new URL(a.url).pathname.endsWith(path) : path.test(a.url),
        );

      const [html] = answer(/\/(?:app\/)?$/);
      expect(html.headers).toMatchObject({
        "content-encoding": "br",
        vary: "accept-encoding",
        "cache-control": "no-cache",
      });
      const hashed = answer(HASHED);
      expect(hashed.length).toBeGreaterThan(1);
      for (const file of hashed) {
        expect(file.headers["cache-control"], file.url).toBe(IMMUTABLE);
        // A file of a few hundred bytes gains less than a compressed answer costs: sent as it is.
        if (file.headers["content-encoding"] !== "br")
          expect(Number(file.headers["content-length"]), file.url).toBeLessThan(512);
      }
      expect(answer(/\/assets\/index-[^/]+\.js$/)[0].headers["content-encoding"]).toBe("br");
      const [config] = answer("/config.js");
      expect(config.headers["cache-control"]).toBe("no-cache");

      // The next start: the page and its settings checked with the server, the hashed files not asked for.
      const next = await served(context, url());
      expect(answer(/\/(?:app\/)?$/, next).map((a) => a.status)).toEqual([304]);
      expect(answer("/config.js", next).map((a) => a.status)).toEqual([304]);
      // (Chunks the app asks for later, after the page's load, may fall on either side of it.)
      const before = new Set(hashed.map((file) => file.url));
      const kept = answer(HASHED, next).filter((file) => before.has(file.url));
      expect(kept.map((file) => new URL(file.url).pathname)).toContainEqual(
        expect.stringMatching(/\/index-/),
      );
      for (const file of kept) expect(file.fromCache, file.url).toBe(true);
      await context.close();
    },
  );

  it.each([
    [412, 823],
    [1280, 800],
  ])(
    "the web app's page draws the splash before its scripts come, and the app's own takes its place unseen (%i × %i)",
    async (width, height) => {
      const viewport = { width, height };
      // The column the screens are drawn in, as it looks: the window beside it shows the skin
      // once the app has it, where the page alone shows the main colour.
      const column = async (page: Page, selector: string) => {
        const box = await page.locator(selector).boundingBox();
        if (!box) throw new Error(`${selector} is not on the page`);
        return { box, pixels: await page.screenshot({ clip: box }) };
      };

      // The scripts held back: what the holder sees while they are on their way.
      const bare = await browser.newContext({ serviceWorkers: "block", viewport });
      const before = await bare.newPage();
      await before.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
      await before.goto(`${service.url}app/`);
      await before.waitForFunction(
        () => document.querySelector<HTMLImageElement>("#splash-shell img")?.complete,
      );
      const drawnByPage = await column(before, "#splash-shell .app-root");
      await bare.close();

      // The app, its splash held by the paused clock: the page's splash is gone once the app's is drawn.
      const context = await browser.newContext({ serviceWorkers: "block", viewport });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.clock.install();
      await page.clock.pauseAt(new Date("2027-05-01T18:00:01Z"));
      await page.goto(`${service.url}app/`);
      await page.waitForFunction(() => document.getElementById("splash-shell") === null);
      expect(
        await kit(page)
          .splash.root.locator("img")
          .evaluate((img: HTMLImageElement) => img.complete),
      ).toBe(true);
      const drawnByApp = await column(page, '[data-testid="app-root"]');
      expect(drawnByApp.box).toEqual(drawnByPage.box);
      expect(drawnByApp.pixels.equals(drawnByPage.pixels)).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("a changed config.js is in the page at the next start: the demo's, and a static host's through the web app's worker", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const config = () => page.evaluate(() => window.__APP_CONFIG__);
    await page.goto(demo.url);
    expect(await config()).toEqual({ serviceRoot: "http://127.0.0.1:9/" });
    demo.setConfig({ serviceRoot: "http://127.0.0.1:10/" });
    await page.goto(demo.url);
    expect(await config()).toEqual({ serviceRoot: "http://127.0.0.1:10/" });

    // The web app's folder as any static host serves it, with its worker in charge of the page.
    const dir = tempDir("korvale-e2e-static-");
    cpSync(inject("webAppDir"), dir, { recursive: true });
    const host = await serveApp({ dir, port: 0, config: { serviceRoot: "https://one.example/" } });
    try {
      await page.goto(host.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 15_000,
      });
      expect(await config()).toMatchObject({ serviceRoot: "https://one.example/" });
      host.setConfig({ serviceRoot: "https://two.example/" });
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await config()).toMatchObject({ serviceRoot: "https://two.example/" });
    } finally {
      await context.close();
      await host.close();
    }
  });
});

describe("the home screen's picture", () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack.close());

  it("is fetched and decoded while the splash shows, and is on the screen in the home screen's first frame", async () => {
    // The page's clock holds the splash until the picture is ready: how fast this machine is does not matter.
    const { page, errors } = await stack.open({ clock: true, viewport: { width: 412, height: 915 } });
    // Observers, not the page's `performance`: the page clock stands in for that one.
    await page.evaluate(() => {
      const seen = { painted: {} as Record<string, number>, fetched: [] as string[] };
      Object.assign(window, { __seen: seen });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier: string;
          renderTime: number;
        })[])
          seen.painted[entry.identifier] ??= entry.renderTime;
      }).observe({ type: "element", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name.includes("defImage")) seen.fetched.push(entry.name);
      }).observe({ type: "resource", buffered: true });
    });
    const seen = () =>
      page.evaluate(
        () =>
          (window as unknown as { __seen: { painted: Record<string, number>; fetched: string[] } }).__seen,
      );
    const splash = kit(page).splash.root;
    await expect.poll(() => splash.getAttribute("data-home-picture")).toBe("decoded");
    // Fetched in one of its modern forms, before the home screen is there.
    const { fetched } = await seen();
    expect(fetched).toEqual([expect.stringMatching(/\/assets\/images\/defImage\.\d+w\.avif$/)]);
    expect(await kit(page).home.root.count()).toBe(0);

    await page.clock.runFor(2000);
    await kit(page).home.root.waitFor();
    // The very form the home screen draws.
    expect(await kit(page).home.skin.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(fetched[0]);
    const painted = async () => (await seen()).painted;
    await expect
      .poll(painted)
      .toEqual({ "home-picture": expect.any(Number), "home-text": expect.any(Number) });
    const times = await painted();
    // A picture still to be decoded misses the frame its screen's text comes in (it is drawn
    // without holding frames back); one decoded ahead is in it.
    expect(times["home-picture"]).toBe(times["home-text"]);
    expect(errors).toEqual([]);
  });

  it("does not wait for the control panel's code, which comes after it without a tap", async () => {
    const { page, errors } = await stack.open({ viewport: { width: 412, height: 915 } });
    await page.evaluate(() => {
      const seen = { homeIn: 0, picture: 0, panel: [] as number[] };
      Object.assign(window, { __seen: seen });
      // When the home screen is put in the page. (The picture's paint time is the frame's
      // presentation, which a slow machine reports later than the frames after it begin.)
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="home"]')) return;
        seen.homeIn = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          identifier: string;
          renderTime: number;
        })[])
          if (entry.identifier === "home-picture") seen.picture = entry.renderTime;
      }).observe({ type: "element", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (/\/assets\/controlLayout-[^/]+\.(?:js|css)$/.test(entry.name)) seen.panel.push(entry.startTime);
      }).observe({ type: "resource", buffered: true });
    });
    type _Seen = { homeIn: number; picture: number; panel: number[] };
    const seen = () => page.evaluate(() => (window as unknown as { __seen: _Seen }).__seen);
    // Its script and its styles, asked for without a tap once the picture was painted (the
    // observers hear of each in their own time); none of it while the splash showed.
    await page.waitForFunction(() => {
      const { picture, panel } = (window as unknown as { __seen: { picture: number; panel: number[] } })
        .__seen;
      return picture > 0 && panel.length === 2;
    });
    const { homeIn, panel } = await seen();
    expect(homeIn).toBeGreaterThan(0);
    for (const start of panel) expect(start).toBeGreaterThan(homeIn);
    expect(await kit(page).home.list.getAttribute("data-panel-open")).toBe("false");
    expect(errors).toEqual([]);
  });
});
