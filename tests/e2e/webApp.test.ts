// The web app (npm run build:web) as the stand-in serves it under /app/: installable, offline after
// the first visit, on Chromium's own Web Bluetooth with the emulated stick behind it.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CHROMIUM_FLAGS, findChromium } from "../../scripts/findChromium.mjs";
import type { RunningService } from "../../server/app";
import { SimulatedLightStick } from "../../src/sim/simulatedLightStick";
import { throttleContext, throttlePage } from "./harness";
import { kit } from "./kit";
import { BLUETOOTH_FLAGS, EmulatedRadio } from "./radio/emulatedRadio";

interface WebApp {
  readonly url: string;
  readonly serviceUrl: string;
  /** The browser as it runs now (a restart replaces it). */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors, of every run of the browser. */
  readonly errors: string[];
  /**
   * Closes the browser and opens it again on the same profile (its worker and stores kept), on a
   * network that is down when `offline`: the holder closing the app and opening it again.
   */
  restart(options: { offline: boolean }): Promise<void>;
  /** Takes the stand-in off the network, or brings it back on the same address and data. */
  serviceDown(): Promise<void>;
  serviceUp(): Promise<void>;
  close(): Promise<void>;
}

const _dirs: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  _dirs.push(dir);
  return dir;
};

/** A browser on `profile`, with every request that would leave the machine answered here. */
async function launch(profile: string, bluetooth: boolean, offline: boolean, errors: string[]) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(bluetooth ? BLUETOOTH_FLAGS : [])],
    viewport: { width: 412, height: 915 },
    offline,
  });
  // The store pages the app opens.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" }),
  );
  await context.addInitScript(() => {
    // The browser's own install offer; caught, as an app's page would to offer it later.
    window.addEventListener("beforeinstallprompt", (event) => {
      event.preventDefault();
      Object.assign(window, { __installOffered: true });
    });
  });
  throttleContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await throttlePage(page);
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return { context, page };
}

/**
 * The stand-in with the web build under /app/, and a browser profile of its own: installability is
 * a question only a profile that is not off the record gets answered.
 */
async function openWebApp({
  webAppDir = inject("webAppDir"),
  bluetooth = true,
}: {
  webAppDir?: string;
  bluetooth?: boolean;
} = {}): Promise<WebApp> {
  const { startService } = await import(/* @vite-ignore */ "../../server/app" as string);
  const dataDir = tempDir("korvale-e2e-web-data-");
  const start = (port: number): Promise<RunningService> =>
    startService({ port, dataDir, webAppDir, debugRoutes: true });
  let service: RunningService | null = await start(0);
  const serviceUrl = service.url;
  const profile = tempDir("korvale-e2e-profile-");
  const errors: string[] = [];
  let browser = await launch(profile, bluetooth, false, errors);
  return {
    url: `${serviceUrl}app/`,
    serviceUrl,
    get context() {
      return browser.context;
    },
    get page() {
      return browser.page;
    },
    errors,
    async restart({ offline }) {
      await browser.context.close();
      browser = await launch(profile, bluetooth, offline, errors);
    },
    async serviceDown() {
      await service?.close();
      service = null;
    },
    async serviceUp() {
      service ??= await start(Number(new URL(serviceUrl).port));
    },
    async close() {
      await browser.context.close();
      await service?.close();
    },
  };
}

afterAll(() => {
  for (const dir of _dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The page is the worker's: it answers the page's requests, the app's files from its store. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });

/** A count once it has stopped growing for a moment (the panel's intro sends colors for a second). */
async function settled(count: () => number): Promise<number> {
  let last = -1;
  await expect
    .poll(
      () => {
        const now = count();
        const same = now === last;
        last = now;
        return same;
      },
      { interval: 400, timeout: 10_000 },
    )
    .toBe(true);
  return last;
}

/** Follows the requests of a browser's pages and its worker, to tell when none is in flight. */
function followRequests(context: BrowserContext) {
  const open = new Set<object>();
  const emptied: (() => void)[] = [];
  const end = (request: object) => {
    open.delete(request);
    if (open.size > 0) return;
    for (const resolve of emptied.splice(0)) resolve();
  };
  context.on("request", (request) => open.add(request));
  context.on("requestfinished", end);
  context.on("requestfailed", end);
  return {
    /** Resolves once every request made so far has been answered or has failed. */
    settled(): Promise<void> {
      if (open.size === 0) return Promise.resolve();
      return new Promise((resolve) => emptied.push(resolve));
    },
  };
}

async function home(page: Page) {
  await kit(page).home.root.waitFor({ timeout: 15_000 });
}

describe("the web app on the browser's Web Bluetooth", () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await openWebApp();
  });
  afterAll(() => app.close());

  it("installs, starts offline, connects the stick and sets a color, and registers a seat once online", async () => {
    const { errors } = app;
    let { page, context } = app;
    await page.goto(app.url);
    await home(page);
    await controlled(page);
    // The app alone: no demo frame around it and no simulated world behind it.
    expect(await kit(page).phone.root.count()).toBe(0);
    expect(await page.evaluate(() => "__korvale" in window)).toBe(false);

    // What the browser asks of an installable app, answered by the browser itself.
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    const { url: manifestUrl, errors: manifestErrors, data } = await cdp.send("Page.getAppManifest");
    expect(manifestErrors).toEqual([]);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({
      name: "KORVALE LIGHT STICK VER2",
      start_url: "./",
      display: "standalone",
      theme_color: "#f76502",
      background_color: "#000000",
    });
    // Its identity is its own folder's address, not the origin's (which another app there shares).
    expect((await cdp.send("Page.getAppId")).appId).toBe(app.url);
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.headers.get("content-type"), icon.src).toBe("image/png");
    }
    await expect.poll(() => page.evaluate(() => "__installOffered" in window)).toBe(true);

    // The app closed, and opened again offline with the host gone as well: it starts from the
    // worker's store, with the host's settings kept. (A browser started anew also gives the
    // emulated adapter a fresh page: Chromium's emulation is lost from a page that navigates
    // again, and a second page of the app does not get its writes through.)
    await app.serviceDown();
    await expect(fetch(app.url)).rejects.toThrow();
    await app.restart({ offline: true });
    ({ page, context } = app);
    const radio = await EmulatedRadio.start(context.browser()!);
    const stick = new SimulatedLightStick();
    const at = "C4:0A:12:34:57:01";
    await radio.add(stick, at);
    await page.goto(app.url);
    await home(page);
    expect(await page.evaluate(() => window.__APP_CONFIG__)).toMatchObject({ serviceRoot: app.serviceUrl });
    await page.screenshot({ path: "test-results/web-app-offline-home.png" });
    // Every language's texts are kept (each its own chunk) and come offline: a switch works too.
    const tables = await page.evaluate(async () => {
      const files: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          files.push(new URL(request.url).pathname);
      }
      const found: Record<string, boolean> = {};
      for (const table of ["ja", "ko", "th", "zh", "zh_Hant"]) {
        const file = files.find((path) => new RegExp(`/assets/${table}-[\\w-]+\\.js$`).test(path));
        found[table] = file !== undefined && (await fetch(file)).ok;
      }
      return found;
    });
    expect(tables).toEqual({ ja: true, ko: true, th: true, zh: true, zh_Hant: true });

    // The holder's wizard through the browser's chooser.
    await EmulatedRadio.answerChooser(page, () => at);
    await kit(page).home.menuButton.click();
    await kit(page).menu.root.getByRole("button", { name: "Light Stick Connection", exact: true }).click();
    await kit(page).connectMain.connectLightStick.click();
    await kit(page).wizard.prepareNext.click();
    await kit(page).wizard.findNext.click({ timeout: 15_000 });
    await kit(page).wizard.confirmConnected.click();
    await expect.poll(() => stick.state.value.confirmed).toBe(true);
    await kit(page).menu.scrim.click({ position: { x: 390, y: 450 } });
    const list = kit(page).home.list;
    const slid = list.evaluate(
      (el) =>
        new Promise<void>((resolve) => el.addEventListener("transitionend", () => resolve(), { once: true })),
    );
    await kit(page).home.arrow.click();
    await slid;

    // A color from the wheel's disc, once its intro has played.
    const wheel = (await page.getByRole("group", { name: "Color wheel" }).boundingBox())!;
    const before = await settled(() => radio.frames(at).length);
    // A finger on the disc, moved a little towards the edge.
    const at3 = (share: number) => [wheel.x + wheel.width * share, wheel.y + wheel.height * 0.55] as const;
    await page.mouse.move(...at3(0.3));
    await page.mouse.down();
    await page.mouse.move(...at3(0.2), { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => radio.frames(at).length).toBeGreaterThan(before);
    const frame = radio.frames(at).at(-1)!.split(" ");
    expect(frame.slice(0, 4)).toEqual(["67", "66", "03", "02"]);
    const [red, green, blue] = frame.slice(4, 7).map((b) => Number.parseInt(b, 16));
    expect(stick.state.value.color).toEqual({ red, green, blue });
    await page.screenshot({ path: "test-results/web-app-offline-color.png" });

    // Back online: a seat registered with the service and written into the stick.
    await app.serviceUp();
    await context.setOffline(false);
    await kit(page).home.menuButton.click();
    await kit(page).menu.root.getByRole("button", { name: "Concert Mode", exact: true }).click();
    await kit(page).seat.root.waitFor();
    await expect.poll(() => kit(page).seat.dateText.textContent()).toBe("2027-05-15 19:00");
    await kit(page).seat.area.fill("Floor A");
    await kit(page).seat.row.fill("3");
    await kit(page).seat.number.fill("12");
    await kit(page).seat.completeInput.click();
    await page.getByText("Input Success").waitFor();
    expect(stick.state.value.concert).not.toBeNull();
    const registrations = await (await fetch(`${app.serviceUrl}debug/registrations`)).json();
    expect(registrations).toMatchObject([{ tag: "LUMEN-0515" }]);
    expect(radio.failures).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the web app on a computer without a Bluetooth adapter", () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await openWebApp();
  });
  afterAll(() => app.close());

  // With an adapter that is only switched off, the browser's own chooser asks to switch it on.
  it("the wizard says that Bluetooth is off or missing, not that the stick failed", async () => {
    const { page, errors } = app;
    await EmulatedRadio.start(app.context.browser()!, "absent");
    await page.goto(app.url);
    await home(page);
    await kit(page).home.menuButton.click();
    await kit(page).menu.root.getByRole("button", { name: "Light Stick Connection", exact: true }).click();
    await kit(page).connectMain.connectLightStick.click();
    await kit(page).wizard.prepareNext.click();
    const failure = kit(page).wizard.failurePage;
    await failure.and(page.locator("[data-shown=true]")).waitFor();
    expect(await failure.getByText("Bluetooth is off or not available").isVisible()).toBe(true);
    expect(await failure.getByText("LIGHT STICK connection failed").count()).toBe(0);
    expect(await kit(failure).wizard.instructionBlock.count()).toBe(0);
    await page.screenshot({ path: "test-results/web-app-bluetooth-absent.png" });
    expect(errors).toEqual([]);
  });
});

describe("the web app in a browser without Web Bluetooth", () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await openWebApp({ bluetooth: false });
    // As on an iPhone or in Firefox, whatever this Chromium offers.
    await app.context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "bluetooth", { value: undefined });
    });
  });
  afterAll(() => app.close());

  it("says so and offers the store apps, with the addresses of the service's release record", async () => {
    const { page, context, errors } = app;
    await page.goto(app.url);
    const layout = kit(page).noBluetooth.root;
    await layout.getByText("This browser cannot use Bluetooth").waitFor();
    const android = kit(page).stores.android;
    await android.waitFor();
    await page.screenshot({ path: "test-results/web-app-no-bluetooth.png" });
    const release = await (
      await fetch(`${app.serviceUrl}ota-host/app/click?productId=danver-tessary`)
    ).json();
    const [store] = await Promise.all([context.waitForEvent("page"), android.click()]);
    await expect.poll(() => store.url()).toBe(release.playUrl);
    const [apple] = await Promise.all([context.waitForEvent("page"), kit(page).stores.iphone.click()]);
    await expect.poll(() => apple.url()).toBe(release.appleUrl);
    // Nothing else of the app starts: no splash, no home screen behind the page.
    expect(await kit(page).splash.root.count()).toBe(0);
    expect(await kit(page).home.root.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the web app in a browser too old for its layout", () => {
  let app: WebApp;
  let release: { playUrl: string; appleUrl: string; apkUrl: string };
  beforeAll(async () => {
    app = await openWebApp({ bluetooth: false });
    release = await (await fetch(`${app.serviceUrl}ota-host/app/click?productId=danver-tessary`)).json();
  });
  afterAll(() => app.close());

  /** A page of an engine without container query units (Chrome 104 and older), set to `language`. */
  async function oldBrowser(language: string): Promise<Page> {
    const page = await app.context.newPage();
    await page.addInitScript((tag) => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = ((...args: [string, string?]) =>
        /\dcq[a-z]+/.test(args.join(" "))
          ? false
          : supports(...(args as [string, string]))) as typeof CSS.supports;
      Object.defineProperty(Navigator.prototype, "languages", { get: () => [tag] });
      Object.defineProperty(Navigator.prototype, "language", { get: () => tag });
    }, language);
    page.on("console", (message) => {
      if (message.type() === "error") app.errors.push(message.text());
    });
    page.on("pageerror", (error) => app.errors.push(String(error)));
    await page.goto(app.url);
    await page.waitForURL(/\/app\/browser-update\.html$/);
    return page;
  }

  it.each([
    ["ko-KR", "ko", "이 브라우저는 너무 오래되었습니다", "Android용 앱", "iPhone용 앱"],
    ["zh-CN", "zh", "此浏览器版本过旧", "安卓版应用", "iPhone 版应用"],
    ["zh-TW", "zh-Hant", "此瀏覽器版本過舊", "Android 版應用程式", "iPhone 版應用程式"],
    ["fr-FR", "en", "This browser is too old", "App for Android", "App for iPhone"],
  ])(
    "set to %s, it gets the page that says so in %s and offers the store apps",
    async (tag, lang, title, android, iphone) => {
      const page = await oldBrowser(tag);
      expect(await page.locator("html").getAttribute("lang")).toBe(lang);
      expect(await page.locator("h1").textContent()).toBe(title);
      const androidLink = page.getByRole("link", { name: android, exact: true });
      await androidLink.waitFor();
      // In mainland China the Android app is the package on the service host, as the app's update check has it.
      expect(await androidLink.getAttribute("href")).toBe(
        tag === "zh-CN" ? `${app.serviceUrl}files/${release.apkUrl}` : release.playUrl,
      );
      const iphoneLink = page.getByRole("link", { name: iphone, exact: true });
      expect(await iphoneLink.getAttribute("href")).toBe(release.appleUrl);
      await page.screenshot({ path: `test-results/web-app-old-browser-${lang}.png` });
      const [store] = await Promise.all([app.context.waitForEvent("page"), iphoneLink.click()]);
      await expect.poll(() => store.url()).toBe(release.appleUrl);
      await store.close();
      await page.close();
      expect(app.errors).toEqual([]);
    },
  );

  it("says when the store links cannot be had, and Try Again brings them", async () => {
    await app.context.route("**/ota-host/app/click**", (route) => route.abort("connectionrefused"), {
      times: 1,
    });
    const page = await oldBrowser("ja-JP");
    await page.getByText("ストアのリンクを読み込めませんでした。", { exact: true }).waitFor();
    expect(await page.getByRole("link").count()).toBe(0);
    await page.screenshot({ path: "test-results/web-app-old-browser-failed.png" });
    await page.getByRole("button", { name: "再試行", exact: true }).click();
    await page.getByRole("link", { name: "Android版アプリ", exact: true }).waitFor();
    expect(await page.getByText("ストアのリンクを読み込めませんでした。").isVisible()).toBe(false);
    await page.close();
    // The browser itself logs the refused request; the page logs nothing as an error.
    expect(app.errors).toEqual(["Failed to load resource: net::ERR_CONNECTION_REFUSED"]);
  });
});

describe("the web app's version, asked for in its settings", () => {
  let app: WebApp;
  let build: string;
  beforeAll(async () => {
    // A copy of its own, since this test changes the worker on the host.
    build = tempDir("korvale-e2e-web-version-");
    cpSync(inject("webAppDir"), build, { recursive: true });
    app = await openWebApp({ webAppDir: build });
  });
  afterAll(() => app.close());

  it("Check says the web app's own version and whether a newer one is ready, instead of sending to a store", async () => {
    const { page, context, errors } = app;
    await page.goto(app.url);
    await home(page);
    await controlled(page);
    await kit(page).home.menuButton.click();
    await kit(page).menu.root.getByRole("button", { name: "Settings", exact: true }).click();
    const check = kit(page).settings.appRow.getByRole("button", { name: "Check" });

    await check.click();
    const version = kit(page).overlay.webAppVersionDialog;
    await version.waitFor();
    expect(await version.getByText("Web app version 1.0.3").isVisible()).toBe(true);
    expect(await version.getByText("This is the newest version of the web app.").isVisible()).toBe(true);
    expect(context.pages()).toHaveLength(1);
    await page.screenshot({ path: "test-results/web-app-version-newest.png" });
    await version.getByRole("button", { name: "OK" }).click();
    await version.waitFor({ state: "detached" });

    // With the host out of reach the check cannot be made, and says so.
    await app.serviceDown();
    await check.click();
    await expect
      .poll(() => kit(page).overlay.toast.textContent())
      .toBe("Could not check for a new version. Check the network and try again.");
    await page.screenshot({ path: "test-results/web-app-version-check-failed.png" });
    await app.serviceUp();

    // A newer version on the host: the check fetches it and offers it.
    appendFileSync(join(build, "sw.js"), "\n// the next release\n");
    await check.click();
    const offer = kit(page).overlay.appUpdateDialog;
    await offer.waitFor({ timeout: 15_000 });
    expect(await offer.getByText("Web app version 1.0.3").isVisible()).toBe(true);
    expect(await offer.getByText("A new version is ready.").isVisible()).toBe(true);
    await page.screenshot({ path: "test-results/web-app-version-ready.png" });
    await page.evaluate(() => Object.assign(window, { __session: "going on" }) && undefined);
    await offer.getByRole("button", { name: "Restart" }).click();
    await page.waitForFunction(() => !("__session" in window) && navigator.serviceWorker.controller !== null);
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("a new version of the web app", () => {
  let app: WebApp;
  let build: string;
  beforeAll(async () => {
    // A copy of its own, since this test changes the worker on the host.
    build = tempDir("korvale-e2e-web-next-");
    cpSync(inject("webAppDir"), build, { recursive: true });
    app = await openWebApp({ webAppDir: build, bluetooth: false });
  });
  afterAll(() => app.close());

  it("waits while the holder goes on, and takes over only after Restart", async () => {
    const { page, errors } = app;
    await page.goto(app.url);
    await controlled(page);
    const waiting = () =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    const session = () => page.evaluate(() => Object.assign(window, { __session: "going on" }) && undefined);
    appendFileSync(join(build, "sw.js"), "\n// the next release\n");

    // The browser finds the new worker on the next start; the page it starts keeps the old one.
    await page.reload();
    const dialog = kit(page).overlay.appUpdateDialog;
    await dialog.getByText("A new version of the app is ready").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: "test-results/web-app-update-offer.png" });
    await session();
    await dialog.getByRole("button", { name: "Later" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => "__session" in window)).toBe(true);
    expect(await waiting()).toBe(true);

    // Still waiting at the next start; Restart hands over and starts the page again on the new one.
    const requests = followRequests(app.context);
    await page.reload();
    await dialog.getByRole("button", { name: "Restart" }).waitFor({ timeout: 15_000 });
    // The holder answers once the page behind the offer is drawn and has all it asked for. The old
    // worker hands over only when it is idle: a Restart while it still answered the page's module
    // requests was seen to wait longer than the test does.
    await page.locator('[data-testid="store-links"][aria-busy="false"]').waitFor();
    await requests.settled();
    await session();
    await dialog.getByRole("button", { name: "Restart" }).click();
    await page.waitForFunction(() => !("__session" in window) && navigator.serviceWorker.controller !== null);
    await expect.poll(waiting).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe("the web app's registration reports", () => {
  let app: WebApp;
  beforeAll(async () => {
    app = await openWebApp();
  });
  afterAll(() => app.close());

  it("sends a report kept while the app is closed when the browser syncs", async () => {
    const { page, context, errors } = app;
    await page.goto(app.url);
    await home(page);
    await controlled(page);
    const radio = await EmulatedRadio.start(context.browser()!);
    const stick = new SimulatedLightStick();
    const at = "C4:0A:12:34:57:02";
    await radio.add(stick, at);
    await EmulatedRadio.answerChooser(page, () => at);
    await kit(page).home.menuButton.click();
    await kit(page).menu.root.getByRole("button", { name: "Light Stick Connection", exact: true }).click();
    await kit(page).connectMain.connectLightStick.click();
    await kit(page).wizard.prepareNext.click();
    await kit(page).wizard.findNext.click({ timeout: 15_000 });
    await kit(page).wizard.confirmConnected.click();
    await expect.poll(() => stick.state.value.confirmed).toBe(true);
    await kit(page).menu.root.getByRole("button", { name: "Concert Mode", exact: true }).click();
    await kit(page).seat.root.waitFor();
    await expect.poll(() => kit(page).seat.dateText.textContent()).toBe("2027-05-15 19:00");
    await kit(page).seat.area.fill("Floor B");
    await kit(page).seat.row.fill("5");
    await kit(page).seat.number.fill("6");

    // The service goes away the moment the stick takes the seat's frame: the report cannot go.
    radio.beforeWrite = async ({ bytes }) => {
      if (bytes[0] === 0x67 && bytes[1] === 0x66 && bytes[2] === 0x02) await app.serviceDown();
    };
    await kit(page).seat.completeInput.click();
    await kit(page)
      .seat.registrationDialog.getByText(/the registration was not sent/)
      .waitFor();
    expect(stick.state.value.concert).not.toBeNull();
    // The worker kept the report for the browser's next sync.
    const cdp = await context.newCDPSession(page);
    const scope = new URL(app.url).href;
    const registrations = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    const registrationId = await registrations;

    // The holder closes the app; the service comes back; the browser syncs with no page open.
    const blank = await context.newPage();
    await page.close();
    await app.serviceUp();
    const browserSide = await context.newCDPSession(blank);
    await browserSide.send("ServiceWorker.enable");
    await browserSide.send("ServiceWorker.dispatchSyncEvent", {
      origin: new URL(app.url).origin,
      registrationId,
      tag: "workbox-background-sync:korvale-registration-reports",
      lastChance: false,
    });
    const seat = await (
      await fetch(`${app.serviceUrl}tessary/concert/getPixelItem?tag=LUMEN-0515&z=Floor+B&x=5&y=6`)
    ).json();
    const recorded = async () =>
      ((await (await fetch(`${app.serviceUrl}debug/registrations`)).json()) as { seatId: number }[]).filter(
        (r) => r.seatId === seat.ID,
      );
    await expect.poll(recorded, { timeout: 10_000 }).toHaveLength(1);

    // Opened again: its own outbox sends the report once more, and it is still one registration.
    const again = await context.newPage();
    await again.goto(app.url);
    await home(again);
    await expect
      .poll(() =>
        again.evaluate(() => JSON.parse(localStorage.getItem("korvale.registrationOutbox")!).last.state),
      )
      .toBe("sent");
    expect(await recorded()).toHaveLength(1);
    expect(radio.failures).toEqual([]);
    // The browser's own line for each try of the report the worker could not get through (the
    // page's outbox may have tried again before it closed); the app logged nothing.
    expect(new Set(errors)).toEqual(new Set(["Failed to load resource: net::ERR_FAILED"]));
  });
});
