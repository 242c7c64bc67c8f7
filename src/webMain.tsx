import { createRoot } from "react-dom/client";
import "./app/app.css";
import { MyApp } from "./app/myApp";
import { cannotStart, checkSettings, prepareApp, startBehindSplash } from "./app/prepareApp";
import { whenHomeShown } from "./core/appStart";
import { registerPlatform } from "./platform";
import { webAppUpdates } from "./platform/appUpdates";
import { browserFacilities } from "./platform/browserFacilities";
import { BrowserConnectivity } from "./platform/connectivity";
import { WebSystemBars } from "./platform/systemBars";
import { offerAppUpdates } from "./ui/appUpdatePrompt";
import { NoBluetoothLayout } from "./ui/main/noBluetooth";
import { nav } from "./ui/navigator";

/** Web Bluetooth as the app uses it: its device chooser. Every browser on an iPhone, and Firefox, has none. */
function _hasWebBluetooth(): boolean {
  const { bluetooth } = navigator as Navigator & { bluetooth?: { requestDevice?: unknown } };
  return typeof bluetooth?.requestDevice === "function";
}

/** The browser's own Bluetooth, where it has one, and the app's links to it. */
async function _link(bluetooth: boolean): Promise<void> {
  const [{ webConnectFacilities }, { startLinks }] = await Promise.all([
    import("./platform/connectFacilities"),
    import("./app/appLinks"),
  ]);
  if (bluetooth) registerPlatform(webConnectFacilities());
  startLinks();
}

/**
 * The web app: the holder's app on the browser's own Bluetooth, installable and working offline
 * once its worker has stored it. No simulated hardware and no demo frame.
 */
function main(): void {
  checkSettings();
  const bluetooth = _hasWebBluetooth();
  const updates = webAppUpdates("./sw.js");
  registerPlatform({
    ...browserFacilities(),
    systemBars: new WebSystemBars(),
    connectivity: new BrowserConnectivity(),
    appUpdates: updates,
  });
  prepareApp();
  // With Bluetooth the home screen comes first and the links behind it; without, the app's one page
  // needs no links, and they come behind the splash as elsewhere.
  startBehindSplash(() => _link(bluetooth), { behindHome: bluetooth });
  // Without Bluetooth the app could never find a stick: its one page says so instead.
  if (!bluetooth) nav(<NoBluetoothLayout />, true);
  createRoot(document.getElementById("root")!).render(
    <div className="app-frame">
      <MyApp />
    </div>,
  );
  offerAppUpdates(updates);
  // Vite's dev server (the one with hot reload) has no worker to register; every build does. The
  // worker stores the whole app (some megabytes) as soon as it is there: not before the home
  // screen has its picture, which would wait for them on a slow network.
  if (!import.meta.hot) {
    _keepSettingsOffline();
    (bluetooth ? whenHomeShown() : Promise.resolve())
      .then(() => updates.start())
      .catch((error) => console.warn("the app could not be kept for offline use", error));
  }
}

/**
 * On the first visit the page loaded its run-time settings before any worker existed, so the
 * worker has not stored them; once it takes the page over they are asked for again through it,
 * and an offline start finds the host's settings rather than the build's.
 */
function _keepSettingsOffline(): void {
  const worker = navigator.serviceWorker;
  if (!worker || worker.controller) return;
  worker.addEventListener(
    "controllerchange",
    () =>
      void fetch("./config.js").catch((error) => console.warn("settings not kept for offline use", error)),
    { once: true },
  );
}

try {
  main();
} catch (error) {
  cannotStart(error);
}
