import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { CHROMIUM_FLAGS, findChromium } from "../../scripts/findChromium.mjs";
import { serveApp } from "../../scripts/serveApp.mjs";

export interface Stack {
  readonly appUrl: string;
  readonly serviceUrl: string | null;
  readonly browser: Browser;
  /** A fresh page on the app (new context: empty storage), with its console watched. */
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Query of the app address, e.g. "prefsDelay=3000". */
  query?: string;
  /** localStorage entries set before the app starts. */
  storage?: Record<string, string>;
  /** Install Playwright's clock before the app starts, so timers can be fast-forwarded. */
  clock?: boolean;
  viewport?: { width: number; height: number };
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

/** Starts the built app (and the service stand-in when asked) and a headless Chromium. */
export async function startStack({ service = false }: { service?: boolean } = {}): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium: apt-get install -y chromium, or set CHROMIUM_PATH");
  let serviceUrl: string | null = null;
  let closeService = async () => {};
  const dataDir = mkdtempSync(join(tmpdir(), "korvale-e2e-"));
  if (service) {
    const { startService } = await import(/* @vite-ignore */ "../../server/app" as string);
    const started = await startService({ port: 0, dataDir });
    serviceUrl = started.url;
    closeService = started.close;
  }
  const config = serviceUrl
    ? {
        serviceRoot: serviceUrl,
        fileHostRoot: `${serviceUrl}ota-host/`,
        webRoot: `${serviceUrl}web/`,
        videoChannelUrl: `${serviceUrl}web/video/channel.html`,
        placeholderImageUrl: `${serviceUrl}static/placeholder.png`,
      }
    : {};
  const app = await serveApp({ dir: inject("appDir"), port: 0, config });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
  return {
    appUrl: app.url,
    serviceUrl,
    browser,
    async open(options: OpenOptions = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 1280, height: 900 },
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      if (options.clock) {
        // Paused: the page's timers move only when a test moves the clock.
        await page.clock.install({ time: new Date("2027-05-01T18:00:00Z") });
        await page.clock.pauseAt(new Date("2027-05-01T18:00:01Z"));
      }
      if (options.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, options.storage);
      }
      await page.goto(`${app.url}${options.query ? `?${options.query}` : ""}`);
      return { page, context, errors };
    },
    async close() {
      await browser.close();
      await app.close();
      await closeService();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Names of the pages on the navigator's stack, bottom first. */
export function pageNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __korvale: { navigator: { names: string[] } } }).__korvale.navigator.names,
  );
}

interface _LinkWorld {
  __korvale: {
    stick: { deviceId: string; name: string; manufacturer: { companyId: number; data: Uint8Array } };
    SendTools: { connectDevice(result: unknown): unknown };
  };
}

/** Links the demo stick as the connection wizard would, from its own advertisement. */
export async function linkStick(page: Page): Promise<void> {
  await page.evaluate(() => {
    const k = (window as unknown as _LinkWorld).__korvale;
    const { stick } = k;
    k.SendTools.connectDevice({
      device: { deviceId: stick.deviceId, name: stick.name },
      advertisedName: stick.name,
      manufacturerData: new Map([[stick.manufacturer.companyId, stick.manufacturer.data]]),
    });
  });
}
