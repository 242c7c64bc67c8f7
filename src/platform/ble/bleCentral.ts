import type { Listenable, ValueListenable } from "../streams";

export type AdapterState = "unknown" | "on" | "off" | "unavailable";
export type ConnectionState = "connected" | "disconnected";

/** A peripheral as the central knows it. `deviceId` is the platform identifier text. */
export interface BleDevice {
  readonly deviceId: string;
  /** Name the platform knows the device by, if any. */
  readonly name?: string;
}

/** One device's advertisements, merged over the scan: the newest name, manufacturer data and signal win. */
export interface ScanResult {
  readonly device: BleDevice;
  /** Advertised local name; "" when the device advertises none. */
  readonly advertisedName: string;
  /** Manufacturer-specific data by 16-bit company id, in the order first seen; bytes after the id. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** Signal strength of the newest sighting, in dBm (closer is higher); none where the platform gives none. */
  readonly rssi?: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** A characteristic of a discovered service. UUIDs are in the short text form (see `uuidText`). */
export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly deviceId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ScanOptions {
  /** The scan stops by itself after this many milliseconds. */
  readonly timeoutMs: number;
  /** Listen all the time rather than in windows: for a short search with the screen on. */
  readonly lowLatency?: boolean;
}

/** How often a scan hands on a new list at most: every sighting is merged, the list goes out in batches. */
export const SCAN_LIST_INTERVAL_MS = 100;

/** A GATT operation (discovery, notifications, read, write) that gets no answer fails after this. */
export const GATT_TIMEOUT_MS = 15_000;

/**
 * The longest value one write may carry: one packet at the default packet size (23 bytes, less 3
 * of header). The stick is never asked for a larger one, so nothing may rely on it.
 */
export const MAX_WRITE_BYTES = 20;

/**
 * What the app needs of a BLE central and nothing more. GATT operations (discovery, reads, writes,
 * notification changes) of one device are carried out one at a time in issue order, whatever the
 * implementation; devices do not wait for each other. An operation that gets no answer fails after
 * `GATT_TIMEOUT_MS`, and a write longer than `MAX_WRITE_BYTES` is refused.
 */
export interface BleCentral {
  /** Adapter state; the first item a listener gets is the current state. */
  readonly adapterState: ValueListenable<AdapterState>;
  /** Asks the platform to switch the adapter on (the system may show its own prompt). */
  turnOn(): Promise<void>;

  /**
   * Starts a scan without filters that stops after `timeoutMs`. Rejects when it cannot start. A
   * start beyond the platform's quota (see `scanStartDelayMs`) seems to run and finds nothing.
   */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * How long until the platform takes another scan start (0: now). Android takes at most 5 starts
   * of an app in 30 s and drops any more without a word; a caller that must find something waits.
   */
  scanStartDelayMs(): number;
  /**
   * Every device seen since the current scan started, in order of first sighting, one entry per
   * device with its newest sighting. A new list comes at most every `SCAN_LIST_INTERVAL_MS`.
   */
  readonly scanResults: ValueListenable<readonly ScanResult[]>;
  readonly isScanning: ValueListenable<boolean>;

  /** Devices the central reports connected right now. */
  connectedDevices(): readonly BleDevice[];
  /**
   * Registers the device for automatic connection and returns once the request is issued: the
   * central connects whenever the device is in range and advertising, and again after every drop
   * or adapter restart, until `disconnect` is called for it.
   */
  connect(device: BleDevice): Promise<void>;
  /** Disconnects and ends automatic connection for the device. */
  disconnect(device: BleDevice): Promise<void>;
  /** Connection state of a device; the first item a listener gets is the current state. */
  connectionState(device: BleDevice): ValueListenable<ConnectionState>;

  /**
   * Whether the platform lets the app use a service at all. A browser gives a page only the
   * services it named before the chooser, and never one on its blocklist (the stick's firmware
   * service is one).
   */
  reachesService(serviceUuid: string): boolean;
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  /** Enables (or disables) notifications of a characteristic. */
  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Values received from a characteristic (notifications and reads). */
  onValueReceived(characteristic: BleCharacteristic): Listenable<Uint8Array>;
  read(characteristic: BleCharacteristic): Promise<Uint8Array>;
  write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void>;
}
