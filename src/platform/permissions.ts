import type { PermissionState } from "@capacitor/core";
import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import type { DeviceInfo } from "./deviceInfo";
import { ValueStream } from "./streams";

/** The runtime permissions scanning for a stick needs. */
export type PermissionName = "bluetoothScan" | "bluetoothConnect" | "locationWhenInUse";
export type PermissionStatus = "granted" | "denied";
export type PermissionAnswers = Partial<Record<PermissionName, PermissionStatus>>;

/** Reads and requests runtime permissions, and opens the app's page in the system settings. */
export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks for all of them in one system prompt; answers the status of each afterwards. */
  request(permissions: readonly PermissionName[]): Promise<PermissionAnswers>;
  openAppSettings(): Promise<void>;
  /** Whether the system's location switch is on: below Android 12 a scan finds nothing without it. */
  locationServicesEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
}

declare module "./index" {
  interface Platform {
    permissions: Permissions;
  }
}

/** Android 12: scan and connect became runtime permissions, and scanning stopped needing location. */
export const NEARBY_DEVICES_SDK = 31;

/** Capacitor's own permission calls, which every native plugin answers for the aliases it declares. */
export interface PermissionPlugin {
  checkPermissions(): Promise<Record<string, PermissionState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, PermissionState>>;
}

const _ALIASES: Record<PermissionName, readonly string[]> = {
  bluetoothScan: ["BLUETOOTH_SCAN"],
  bluetoothConnect: ["BLUETOOTH_CONNECT"],
  // Scanning below Android 12 needs fine location; coarse is asked with it, as the system expects.
  locationWhenInUse: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"],
};

/** The alias whose state decides the permission. */
const _DECIDING: Record<PermissionName, string> = {
  bluetoothScan: "BLUETOOTH_SCAN",
  bluetoothConnect: "BLUETOOTH_CONNECT",
  locationWhenInUse: "ACCESS_FINE_LOCATION",
};

const _isBluetooth = (permission: PermissionName) =>
  permission === "bluetoothScan" || permission === "bluetoothConnect";

/**
 * The phone's permissions through the BLE plugin, which declares every alias involved. Below
 * Android 12 scan and connect are granted at install time, and the system does not know them as
 * runtime permissions at all, so they are reported granted there.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly plugin: PermissionPlugin,
    private readonly settings: Pick<
      BleClientInterface,
      "openAppSettings" | "isLocationEnabled" | "openLocationSettings"
    >,
    private readonly deviceInfo: DeviceInfo,
  ) {}

  private async _installTime(permission: PermissionName): Promise<boolean> {
    return _isBluetooth(permission) && (await this.deviceInfo.androidSdkLevel()) < NEARBY_DEVICES_SDK;
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    if (await this._installTime(permission)) return "granted";
    const states = await this.plugin.checkPermissions();
    return states[_DECIDING[permission]] === "granted" ? "granted" : "denied";
  }

  async request(permissions: readonly PermissionName[]): Promise<PermissionAnswers> {
    const answers: PermissionAnswers = {};
    const asked: PermissionName[] = [];
    for (const permission of permissions) {
      if (await this._installTime(permission)) answers[permission] = "granted";
      else asked.push(permission);
    }
    if (asked.length === 0) return answers;
    const states = await this.plugin.requestPermissions({
      permissions: [...new Set(asked.flatMap((p) => _ALIASES[p]))],
    });
    for (const permission of asked) {
      answers[permission] = states[_DECIDING[permission]] === "granted" ? "granted" : "denied";
    }
    return answers;
  }

  openAppSettings(): Promise<void> {
    return this.settings.openAppSettings();
  }

  locationServicesEnabled(): Promise<boolean> {
    return this.settings.isLocationEnabled();
  }

  openLocationSettings(): Promise<void> {
    return this.settings.openLocationSettings();
  }
}

/**
 * A browser's: it asks the holder itself, in its device chooser, and has no runtime permissions
 * to request, no settings page of the app and no location switch that a scan depends on.
 */
export class BrowserPermissions implements Permissions {
  async status(): Promise<PermissionStatus> {
    return "granted";
  }

  async request(permissions: readonly PermissionName[]): Promise<PermissionAnswers> {
    return Object.fromEntries(permissions.map((p) => [p, "granted"]));
  }

  async openAppSettings(): Promise<void> {}

  async locationServicesEnabled(): Promise<boolean> {
    return true;
  }

  async openLocationSettings(): Promise<void> {}
}

/**
 * Whether the BLE plugin can start without a system prompt: its start-up asks for scan and connect
 * from Android 12 on and for location below it, and must not race the scan screen's own requests.
 */
export async function blePermissionsGranted(
  permissions: Permissions,
  deviceInfo: DeviceInfo,
): Promise<boolean> {
  const needed: PermissionName[] =
    (await deviceInfo.androidSdkLevel()) >= NEARBY_DEVICES_SDK
      ? ["bluetoothScan", "bluetoothConnect"]
      : ["locationWhenInUse"];
  const states = await Promise.all(needed.map((p) => permissions.status(p)));
  return states.every((s) => s === "granted");
}

/**
 * How a simulated permission behaves: already granted; refused (a request answers denied); or not
 * yet granted, and granted when asked.
 */
export type SimulatedPermission = "granted" | "refused" | "ask";

/** The system settings page the simulated phone shows over the app, if any. */
export type SimulatedSettingsPage = "app" | "location" | null;

/**
 * Permissions of the browser demo and tests: each one configured, every request and settings visit
 * recorded. Opening the settings shows a page of the simulated phone's own (`page`), on which the
 * holder grants or withdraws a permission and switches location, as on the phone's settings.
 */
export class SimulatedPermissions implements Permissions {
  readonly requests: PermissionName[][] = [];
  settingsOpened = 0;
  locationSettingsOpened = 0;
  /** The settings page shown over the app; the holder returns to the app by its back. */
  readonly page = new ValueStream<SimulatedSettingsPage>(null);
  /** What the settings page shows: each permission's state and the location switch. */
  readonly shown = new ValueStream<{
    readonly status: Readonly<Record<PermissionName, PermissionStatus>>;
    readonly locationServices: boolean;
  }>({
    status: { bluetoothScan: "granted", bluetoothConnect: "granted", locationWhenInUse: "granted" },
    locationServices: true,
  });
  /** The phone's location switch. */
  locationServices: boolean;
  private readonly _status: Record<PermissionName, PermissionStatus>;
  private readonly _config: Partial<Record<PermissionName, SimulatedPermission>>;

  constructor(
    config: Partial<Record<PermissionName, SimulatedPermission>> = {},
    { locationServices = true }: { locationServices?: boolean } = {},
  ) {
    this._config = { ...config };
    this.locationServices = locationServices;
    const initial = (p: PermissionName): PermissionStatus =>
      (config[p] ?? "granted") === "granted" ? "granted" : "denied";
    this._status = {
      bluetoothScan: initial("bluetoothScan"),
      bluetoothConnect: initial("bluetoothConnect"),
      locationWhenInUse: initial("locationWhenInUse"),
    };
    this._announce();
  }

  private _announce(): void {
    this.shown.set({ status: { ...this._status }, locationServices: this.locationServices });
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return this._status[permission];
  }

  async request(permissions: readonly PermissionName[]): Promise<PermissionAnswers> {
    this.requests.push([...permissions]);
    const answers: PermissionAnswers = {};
    for (const permission of permissions) {
      if ((this._config[permission] ?? "granted") !== "refused") this._status[permission] = "granted";
      answers[permission] = this._status[permission];
    }
    this._announce();
    return answers;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
    this.page.set("app");
  }

  async locationServicesEnabled(): Promise<boolean> {
    return this.locationServices;
  }

  async openLocationSettings(): Promise<void> {
    this.locationSettingsOpened++;
    this.page.set("location");
  }

  /**
   * The holder's choice on the settings page. Granted there, a permission needs no prompt; withdrawn
   * there, the app may ask for it again (the system forgets an earlier "don't ask again").
   */
  setFromSettings(permissions: readonly PermissionName[], granted: boolean): void {
    for (const permission of permissions) {
      this._status[permission] = granted ? "granted" : "denied";
      this._config[permission] = granted ? "granted" : "ask";
    }
    this._announce();
  }

  setLocationServices(on: boolean): void {
    this.locationServices = on;
    this._announce();
  }

  /** The holder leaves the settings page for the app. */
  closeSettings(): void {
    this.page.set(null);
  }
}

function _demoPermission(value: string | null): SimulatedPermission {
  return value === "refused" || value === "ask" ? value : "granted";
}

/**
 * The browser demo's phone as its address sets it: `permissions` and `location` (granted, refused
 * or ask) and `locationServices` (off) play the phone's side of the scan screen.
 */
export function demoPermissions(params: URLSearchParams): SimulatedPermissions {
  const nearby = _demoPermission(params.get("permissions"));
  return new SimulatedPermissions(
    {
      bluetoothScan: nearby,
      bluetoothConnect: nearby,
      locationWhenInUse: _demoPermission(params.get("location")),
    },
    { locationServices: params.get("locationServices") !== "off" },
  );
}
