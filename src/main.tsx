import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "./app/app.css";
import { DemoLayout } from "./app/demoLayout";
import { APP_TITLE, MyApp } from "./app/myApp";
import { cannotStart, checkSettings, prepareApp, startBehindSplash } from "./app/prepareApp";
import { type Platform, registerPlatform } from "./platform";
import { browserFacilities } from "./platform/browserFacilities";
import { blePermissionsGranted, demoPermissions, type SimulatedPermissions } from "./platform/permissions";
import { SimulatedSystemBars } from "./platform/systemBars";
import { SystemPageBack } from "./sim/systemPageBack";
import { TurnOnPrompt } from "./sim/turnOnPrompt";

/** Demo-only knobs in the address, e.g. `?prefsDelay=3000` for a store that answers late. */
function _demoParam(name: string): string | null {
  return new URLSearchParams(window.location.search).get(name);
}

/** The phone's radio and permissions through the BLE plugin, and the app's links to them. */
async function _linkPhone(): Promise<void> {
  const [{ phoneConnectFacilities, phoneConnectivity }, { startLinks }] = await Promise.all([
    import("./platform/connectFacilities"),
    import("./app/appLinks"),
  ]);
  registerPlatform({ ...phoneConnectFacilities(), connectivity: phoneConnectivity() });
  startLinks();
}

/** The demo's phone: what the splash needs, with the permissions the address sets. */
function _demoFacilities(
  systemBars: SimulatedSystemBars,
  permissions: SimulatedPermissions,
  turnOnPrompt: TurnOnPrompt,
): Partial<Platform> {
  return {
    ...browserFacilities({
      preferencesDelayMs: Number(_demoParam("prefsDelay") ?? 0),
      // The simulated phone's settings page and its prompt are steps back of their own, above the
      // app; a back on the prompt declines it, as on the phone.
      backNavigation: (history) =>
        new SystemPageBack(
          new SystemPageBack(history, permissions.page, () => permissions.closeSettings()),
          turnOnPrompt.shown,
          () => turnOnPrompt.answer(false),
        ),
    }),
    // The demo's phone frame draws the system bars from what the app asks of them.
    systemBars,
    permissions,
  };
}

/**
 * The demo's simulated world: the simulated stick unless the address asks for a real one
 * (?ble=real), then the hardware panel beside the phone and the phone's own settings page, which
 * are drawn once they arrive.
 */
async function _linkDemo(
  permissions: SimulatedPermissions,
  turnOnPrompt: TurnOnPrompt,
  showAround: (around: { side: ReactNode; system: ReactNode }) => void,
): Promise<void> {
  // The simulator is loaded only where it is used, so the phone build does not carry it.
  const [
    { createDemo },
    { browserConnectFacilities },
    { startLinks },
    { demoWorld, outboxRows },
    { registrationOutbox },
  ] = await Promise.all([
    import("./sim/demo"),
    import("./platform/connectFacilities"),
    import("./app/appLinks"),
    import("./app/demoWorld"),
    import("./api/registrationOutbox"),
  ]);
  const demo = createDemo();
  // The phone's network as the address sets it (?network=slow|offline, ?service=down).
  const network = _demoParam("network");
  if (network === "slow" || network === "offline") demo.network.set(network);
  if (_demoParam("service") === "down") demo.network.setServiceReachable(false);
  const connect = browserConnectFacilities(
    new URLSearchParams(window.location.search),
    demo.central,
    permissions,
  );
  // As on a phone: the system takes the app's switch-on request only once the permissions are held.
  demo.central.mayTurnOn = () => blePermissionsGranted(permissions, connect.deviceInfo);
  demo.central.askTurnOn = () => turnOnPrompt.ask();
  registerPlatform({
    ble: connect.ble,
    deviceInfo: connect.deviceInfo,
    connectivity: demo.network.connectivity,
  });
  // Every request of the app goes through the simulated network, which the panel switches.
  startLinks({ transport: demo.network.transport() });
  const outbox = outboxRows(registrationOutbox());
  // Browser tests and curious people can reach the simulated world from the console.
  Object.assign(window, { __korvale: demoWorld(demo, { permissions }) });
  // The panel and the phone's settings page are the demo's, not the app's: nothing waits for them.
  Promise.all([
    import("./sim/stickPanel"),
    import("./sim/systemSettingsPage"),
    import("./sim/turnOnPromptView"),
  ])
    .then(([{ StickPanel }, { SystemSettingsPage }, { TurnOnPromptView }]) =>
      showAround({
        system: (
          <>
            <SystemSettingsPage permissions={permissions} appName={APP_TITLE} />
            <TurnOnPromptView prompt={turnOnPrompt} appName={APP_TITLE} />
          </>
        ),
        side: (
          <StickPanel
            central={demo.central}
            title={
              _demoParam("ble") === "real" ? "Real stick over Web Bluetooth · simulator idle" : undefined
            }
            sticks={[
              { stick: demo.stick, title: "Light stick", id: "stick" },
              { stick: demo.encoder, title: "Encoder device", id: "encoder" },
            ]}
            crowd={demo.crowd}
            network={demo.network}
            outbox={outbox}
          />
        ),
      }),
    )
    .catch((error) => console.warn("the simulated hardware panel could not be loaded", error));
}

/**
 * Whether the page runs in the phone build's shell: its bridge script is put on the page before
 * any of ours and says so (the Capacitor runtime reads the same answer from it).
 */
function _inPhoneShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone build: its facilities through the plugins, whose code only this start loads. */
async function _startPhone(root: Root): Promise<void> {
  const { phoneFacilities } = await import("./platform/phoneFacilities");
  registerPlatform(phoneFacilities());
  prepareApp();
  startBehindSplash(_linkPhone);
  root.render(
    <div className="app-frame">
      <MyApp />
    </div>,
  );
}

function main(): void {
  checkSettings();
  const root = createRoot(document.getElementById("root")!);
  // The splash is drawn first; the link to a stick, the service client and the demo's simulated
  // world arrive while it shows. The home screen waits only for its code and the texts; what needs
  // the links waits for them.
  if (_inPhoneShell()) {
    _startPhone(root).catch(cannotStart);
    return;
  }
  const systemBars = new SimulatedSystemBars();
  const permissions = demoPermissions(new URLSearchParams(window.location.search));
  const turnOnPrompt = new TurnOnPrompt();
  registerPlatform(_demoFacilities(systemBars, permissions, turnOnPrompt));
  prepareApp();
  const show = ({ side, system }: { side: ReactNode; system: ReactNode }) =>
    root.render(
      <DemoLayout bars={systemBars} side={side} system={system}>
        <MyApp />
      </DemoLayout>,
    );
  startBehindSplash(() => _linkDemo(permissions, turnOnPrompt, show));
  show({ side: null, system: null });
}

try {
  main();
} catch (error) {
  cannotStart(error);
}
