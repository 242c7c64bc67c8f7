import type { BleCentral } from "../../../platform/ble/bleCentral";
import type { DeviceInfo } from "../../../platform/deviceInfo";
import { NEARBY_DEVICES_SDK, type PermissionName, type Permissions } from "../../../platform/permissions";
import { firstValue } from "../../../platform/streams";

export type PermissionDialog = "nearbyDevices" | "location";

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
 */
export async function startScan(deps: StartScanDeps): Promise<StartScanOutcome> {
  const { ble, permissions } = deps;
  if ((await firstValue(ble.adapterState)) !== "on") {
    // A refused prompt does not stop the flow: the wizard's scan then fails on its own.
    ble.turnOn().catch((error) => console.warn("switching Bluetooth on", error));
  }
  const sdkLevel = await deps.deviceInfo.androidSdkLevel();

  if (!(await _allGranted(permissions, _NEARBY))) {
    const answers = await permissions.request(_NEARBY);
    if (!_NEARBY.every((name) => answers[name] === "granted")) return _refused(deps, "nearbyDevices");
  }

  if (sdkLevel < NEARBY_DEVICES_SDK && (await permissions.status("locationWhenInUse")) !== "granted") {
    const answers = await permissions.request(["locationWhenInUse"]);
    if (answers.locationWhenInUse !== "granted") return _refused(deps, "location");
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
