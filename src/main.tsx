import { Capacitor } from "@capacitor/core";
import { createRoot } from "react-dom/client";
import "./app/app.css";
import { DemoLayout } from "./app/demoLayout";
import { demoWorld } from "./app/demoWorld";
import { APP_TITLE, MyApp } from "./app/myApp";
import { checkSettings, prepareApp } from "./app/prepareApp";
import { registerPlatform } from "./platform";
import { CapacitorBackNavigation } from "./platform/backNavigation";
import { browserFacilities } from "./platform/browserFacilities";
import { browserConnectFacilities, phoneConnectFacilities } from "./platform/connectFacilities";
import { CapacitorFiles } from "./platform/files";
import { CapacitorGallery } from "./platform/gallery";
import { CapacitorLauncher } from "./platform/launcher";
import { CapacitorLocale } from "./platform/locale";
import { CapacitorPackageInfo } from "./platform/packageInfo";
import { blePermissionsGranted } from "./platform/permissions";
import { CapacitorPreferences } from "./platform/preferences";
import { CapacitorSystemBars, SimulatedSystemBars } from "./platform/systemBars";

/** Demo-only knobs in the address, e.g. `?prefsDelay=3000` for a store that answers late. */
function _demoParam(name: string): string | null {
  return new URLSearchParams(window.location.search).get(name);
}

async function _registerPhone(): Promise<void> {
  registerPlatform({
    ...phoneConnectFacilities(),
    preferences: new CapacitorPreferences(),
    systemBars: new CapacitorSystemBars(),
    backNavigation: new CapacitorBackNavigation(),
    launcher: new CapacitorLauncher(),
    gallery: new CapacitorGallery(),
    files: new CapacitorFiles(),
    packageInfo: new CapacitorPackageInfo(),
    locale: new CapacitorLocale(),
  });
}

async function _registerBrowser() {
  // The simulator is loaded only where it is used, so the phone build does not carry it.
  const { createDemo } = await import("./sim/demo");
  const { SystemPageBack } = await import("./sim/systemPageBack");
  const demo = createDemo();
  // The simulated stick unless the address asks for a real one (?ble=real).
  const connect = browserConnectFacilities(new URLSearchParams(window.location.search), demo.central);
  // As on a phone: the system takes the app's switch-on request only once the permissions are held.
  demo.central.mayTurnOn = () => blePermissionsGranted(connect.permissions, connect.deviceInfo);
  // The demo's phone frame draws the system bars from what the app asks of them.
  const systemBars = new SimulatedSystemBars();
  registerPlatform({
    ble: connect.ble,
    permissions: connect.permissions,
    deviceInfo: connect.deviceInfo,
    ...browserFacilities({
      preferencesDelayMs: Number(_demoParam("prefsDelay") ?? 0),
      // The simulated phone's settings page is a step back of its own, above the app.
      backNavigation: (history) =>
        new SystemPageBack(history, connect.permissions.page, () => connect.permissions.closeSettings()),
    }),
    systemBars,
  });
  // Browser tests and curious people can reach the simulated world from the console.
  Object.assign(window, { __korvale: demoWorld(demo, { permissions: connect.permissions }) });
  return { demo, systemBars, permissions: connect.permissions };
}

async function main(): Promise<void> {
  checkSettings();
  const native = Capacitor.isNativePlatform();
  const root = createRoot(document.getElementById("root")!);
  if (native) {
    await _registerPhone();
  }
  const browser = native ? null : await _registerBrowser();
  prepareApp();
  if (!browser) {
    root.render(
      <div className="app-frame">
        <MyApp />
      </div>,
    );
    return;
  }
  const { demo, systemBars, permissions } = browser;
  const { StickPanel } = await import("./sim/stickPanel");
  const { SystemSettingsPage } = await import("./sim/systemSettingsPage");
  root.render(
    <DemoLayout
      bars={systemBars}
      system={<SystemSettingsPage permissions={permissions} appName={APP_TITLE} />}
      side={
        <StickPanel
          central={demo.central}
          title={_demoParam("ble") === "real" ? "Real stick over Web Bluetooth · simulator idle" : undefined}
          sticks={[
            { stick: demo.stick, title: "Light stick", id: "stick" },
            { stick: demo.encoder, title: "Encoder device", id: "encoder" },
          ]}
          crowd={demo.crowd}
        />
      }
    >
      <MyApp />
    </DemoLayout>,
  );
}

main().catch((error) => {
  console.error(error);
  document.body.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
});
