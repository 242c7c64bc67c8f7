import type { BleCentral } from "../../../platform/ble/bleCentral";
import type { DeviceInfo } from "../../../platform/deviceInfo";
import {
  blePermissionsGranted,
  NEARBY_DEVICES_SDK,
  type PermissionName,
  type Permissions,
} from "../../../platform/permissions";
import { firstValue } from "../../../platform/streams";

export type PermissionDialog = "nearbyDevices" | "location" | "locationServices";

export interface StartScanDeps {
  readonly ble: Pick<BleCentral, "adapterState" | "turnOn">;
  readonly deviceInfo: DeviceInfo;
  readonly permissions: Permissions;
  /** The scan screen is still shown. */
  readonly isShown: () => boolean;
  readonly showDialog: (dialog: PermissionDialog) => void;
  /** Replaces the scan screen with the wizard. */
  readonly openWizard: () => void;
}

/** How a tap on the button ended. */
export type StartScanOutcome = "wizard" | PermissionDialog | "closed";

const _NEARBY: readonly PermissionName[] = ["bluetoothScan", "bluetoothConnect"];

async function _allGranted(permissions: Permissions, names: readonly PermissionName[]): Promise<boolean> {
  const states = await Promise.all(names.map((name) => permissions.status(name)));
  return states.every((state) => state === "granted");
}

/**
 * The scan screen's button: Bluetooth on (asked, not waited for), the nearby-devices permissions,
 * location below Android 12, then the wizard in this screen's place.
 *
 * The request to switch Bluetooth on is the system's only once the app holds the Bluetooth
 * permissions (the connect permission from Android 12 on); before that it is refused unseen. So on
 * a first run it is made right after they are granted, instead of first.
 */
export async function startScan(deps: StartScanDeps): Promise<StartScanOutcome> {
  const { ble, permissions, deviceInfo } = deps;
  let switchOn = (await firstValue(ble.adapterState)) !== "on";
  const askToSwitchOn = async () => {
    if (!switchOn || !(await blePermissionsGranted(permissions, deviceInfo))) return;
    switchOn = false;
    // A refused prompt does not stop the flow: the wizard's scan then fails on its own.
    ble.turnOn().catch((error) => console.warn("switching Bluetooth on", error));
  };
  await askToSwitchOn();
  const sdkLevel = await deviceInfo.androidSdkLevel();

  if (!(await _allGranted(permissions, _NEARBY))) {
    const answers = await permissions.request(_NEARBY);
    if (!_NEARBY.every((name) => answers[name] === "granted")) return _refused(deps, "nearbyDevices");
    await askToSwitchOn();
  }

  if (sdkLevel < NEARBY_DEVICES_SDK) {
    if ((await permissions.status("locationWhenInUse")) !== "granted") {
      const answers = await permissions.request(["locationWhenInUse"]);
      if (answers.locationWhenInUse !== "granted") return _refused(deps, "location");
      await askToSwitchOn();
    }
    // Without the system's location switch such a phone's scan finds nothing at all.
    if (!(await permissions.locationServicesEnabled())) return _refused(deps, "locationServices");
  }

  // The holder may have left while the system asked.
  if (!deps.isShown()) return "closed";
  deps.openWizard();
  return "wizard";
}

function _refused(deps: StartScanDeps, dialog: PermissionDialog): StartScanOutcome {
  if (!deps.isShown()) return "closed";
  deps.showDialog(dialog);
  return dialog;
}
