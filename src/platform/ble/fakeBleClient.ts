/*
 * Plays the Bluetooth plugin's client in memory, with timers in place of the radio. Peripherals
 * given to add live in one map: methods such as setInRange, setEnabled and notify change that
 * world from outside, while the client methods act on it as a central would. A connect made out of
 * range waits on its peripheral until it returns or the attempt times out. GATT calls share one
 * path that logs them, counts overlaps and requires a live connection, and losing a connection is
 * reported through the callback given to connect.
 */
import type {
  BleDevice as PluginDevice,
  ScanResult as PluginScanResult,
  BleService as PluginService,
  RequestBleDeviceOptions,
} from "@capacitor-community/bluetooth-le";
import type { BleClientLike } from "./capacitorCentral";
import { bytesDataView, dataViewBytes } from "./capacitorScan";

export interface FakePeripheral {
  readonly deviceId: string;
  /** The advertisement's local name, if it carries one. */
  localName?: string;
  /** Manufacturer data by company id, as the plugin reports it. */
  manufacturerData?: Record<number, number[]>;
  /** Services with full UUIDs, as the plugin reports them. */
  services?: PluginService[];
  /** Values answered to reads, by full characteristic UUID. */
  readValues?: Record<string, number[]>;
  /**
   * Left out, it counts as in range.
   */
  inRange?: boolean;
}

/**
 * One write that was carried out on a connected peripheral; a failed one appears only among the
 * calls.
 */
export interface FakeWrite {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly bytes: number[];
  readonly withoutResponse: boolean;
}

interface _Peripheral extends FakePeripheral {
  inRange: boolean;
  connected: boolean;
  /**
   * The callback of the latest connect call, which replaces any earlier one.
   */
  onDisconnect?: (deviceId: string) => void;
  /**
   * Connects waiting for the peripheral to come into range, each with the timer that will fail it.
   */
  pending: { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }[];
}

/**
 * The given flags are spread last and override the defaults: { notify: true } yields notify on and
 * the other six off.
 */
const _props = (p: Partial<PluginService["characteristics"][number]["properties"]>) => ({
  broadcast: false,
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...p,
});

/** The light stick's GATT layout as the plugin reports it. */
export function stickServices(): PluginService[] {
  const ch = (uuid: string, p: Parameters<typeof _props>[0]) => ({
    uuid,
    properties: _props(p),
    descriptors: [],
  });
  return [
    {
      uuid: "0000fff0-0000-1000-8000-00805f9b34fb",
      characteristics: [
        ch("0000fff1-0000-1000-8000-00805f9b34fb", { notify: true }),
        ch("0000fff2-0000-1000-8000-00805f9b34fb", { write: true, writeWithoutResponse: true }),
      ],
    },
    {
      uuid: "0000180f-0000-1000-8000-00805f9b34fb",
      characteristics: [ch("00002a19-0000-1000-8000-00805f9b34fb", { read: true, notify: true })],
    },
  ];
}

/**
 * A recording stand-in for the plugin's client: peripherals in range or not, an adapter on or off,
 * connections that time out like the radio's, and a log of every call in order.
 */
export class FakeBleClient implements BleClientLike {
  /**
   * Labels are added when a call is made, before any wait or check, so failed calls are listed
   * too.
   */
  readonly calls: string[] = [];
  readonly writes: FakeWrite[] = [];
  readonly scanOptions: RequestBleDeviceOptions[] = [];
  enabled = true;
  initializeError: Error | null = null;
  /** What the browser's chooser answers; null: the holder cancels it. */
  chosenDevice: PluginDevice | null = null;
  /** GATT operations in progress right now, and the most seen at once. */
  busy = 0;
  maxBusy = 0;

  private readonly _peripherals = new Map<string, _Peripheral>();
  private _enabledCallback: ((enabled: boolean) => void) | null = null;
  private _scanCallback: ((result: PluginScanResult) => void) | null = null;
  private _scanTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Keyed by "deviceId/characteristic"; the service is not part of the key.
   */
  private readonly _notify = new Map<string, (value: DataView) => void>();

  /**
   * The default applies only as a whole, so a caller that passes timing has to give all four
   * values.
   */
  constructor(
    private readonly timing = { connectMs: 20, connectTimeoutMs: 10_000, advertiseMs: 50, gattMs: 0 },
  ) {}

  add(peripheral: FakePeripheral): void {
    // The defaults come after the spread, so a peripheral starts disconnected with nothing
    // pending. Adding the same id again replaces the entry.
    this._peripherals.set(peripheral.deviceId, {
      ...peripheral,
      inRange: peripheral.inRange ?? true,
      connected: false,
      pending: [],
    });
  }

  private _get(deviceId: string): _Peripheral {
    const peripheral = this._peripherals.get(deviceId);
    if (!peripheral) throw new Error(`unknown device ${deviceId}`);
    return peripheral;
  }

  /** Moves a peripheral in or out of range; leaving drops its connection. */
  setInRange(deviceId: string, inRange: boolean): void {
    const p = this._get(deviceId);
    p.inRange = inRange;
    if (!inRange) this._drop(p);
    else if (this.enabled) for (const waiting of p.pending.splice(0)) this._completeConnect(p, waiting);
  }

  /** The holder switches the adapter: the plugin reports it, and links drop when it goes off. */
  setEnabled(enabled: boolean): void {
    // Set before the links drop, so a disconnect callback that reconnects at once is refused. The
    // adapter callback runs last, after the disconnects have been reported.
    this.enabled = enabled;
    if (!enabled) {
      this._stopScanTimer();
      for (const p of this._peripherals.values()) this._drop(p);
    }
    this._enabledCallback?.(enabled);
  }

  /** The characteristic takes a new value, and notifies it to a central that asked. */
  notify(deviceId: string, characteristic: string, bytes: number[]): void {
    const p = this._get(deviceId);
    // Stored even when nobody is connected or listening, so a later read returns it. Building a
    // new object leaves the record given to add unchanged.
    p.readValues = { ...p.readValues, [characteristic]: bytes };
    if (p.connected)
      this._notify.get(`${deviceId}/${characteristic}`)?.(bytesDataView(Uint8Array.from(bytes)));
  }

  /** One advertisement reaches the scan, exactly as given. */
  advertise(result: PluginScanResult): void {
    // Bypasses range, adapter state and the interval; without a running scan the result is
    // dropped.
    this._scanCallback?.(result);
  }

  isConnected(deviceId: string): boolean {
    return this._get(deviceId).connected;
  }

  private _drop(p: _Peripheral): void {
    // Keeps a loss from being reported twice. The flag is cleared before the callback, which
    // therefore already sees the link as gone.
    if (!p.connected) return;
    p.connected = false;
    p.onDisconnect?.(p.deviceId);
  }

  private _completeConnect(p: _Peripheral, waiting: _Peripheral["pending"][number]): void {
    // The attempt can no longer time out from here on; its outcome is settled after connectMs.
    clearTimeout(waiting.timer);
    setTimeout(() => {
      // Checked on landing, because things may change during the delay: if the peripheral leaves
      // 10 ms into the 20 ms, there is no link to drop yet, and the attempt fails here instead.
      if (!p.inRange || !this.enabled) {
        waiting.reject(new Error("Connection timeout"));
        return;
      }
      p.connected = true;
      waiting.resolve();
    }, this.timing.connectMs);
  }

  private async _gatt<T>(label: string, deviceId: string, operation: () => T): Promise<T> {
    this.calls.push(label);
    this.busy++;
    this.maxBusy = Math.max(this.maxBusy, this.busy);
    try {
      // With gattMs at 0 the operation runs through without yielding, so maxBusy stays at 1
      // however many calls are issued. Overlaps show only with a positive gattMs.
      if (this.timing.gattMs > 0) await new Promise((resolve) => setTimeout(resolve, this.timing.gattMs));
      // Checked after the wait, so a link lost during the operation fails it and leaves no effect,
      // such as a logged write.
      if (!this._get(deviceId).connected) throw new Error(`Not connected to device ${deviceId}`);
      return operation();
    } finally {
      this.busy--;
    }
  }

  private _stopScanTimer(): void {
    if (this._scanTimer) clearInterval(this._scanTimer);
    this._scanTimer = null;
  }

  // ── The client ──

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (this.initializeError) throw this.initializeError;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.calls.push("requestEnable");
  }

  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.calls.push("startEnabledNotifications");
    this._enabledCallback = callback;
  }

  async requestDevice(options?: RequestBleDeviceOptions): Promise<PluginDevice> {
    this.calls.push("requestDevice");
    this.scanOptions.push(options ?? {});
    if (!this.chosenDevice) throw new Error("User cancelled the requestDevice() chooser.");
    return this.chosenDevice;
  }

  async requestLEScan(options: RequestBleDeviceOptions, callback: (result: PluginScanResult) => void) {
    this.calls.push("requestLEScan");
    this.scanOptions.push(options);
    if (!this.enabled) throw new Error("Bluetooth not enabled");
    this._scanCallback = callback;
    // A new scan takes over from a running one; otherwise both intervals would deliver.
    this._stopScanTimer();
    // Every peripheral in range advertises once per interval, as a radio hears it.
    this._scanTimer = setInterval(() => {
      for (const p of this._peripherals.values()) {
        if (!p.inRange) continue;
        const manufacturerData: Record<string, DataView> = {};
        for (const [id, bytes] of Object.entries(p.manufacturerData ?? {}))
          manufacturerData[id] = bytesDataView(Uint8Array.from(bytes));
        // No raw advertisement and no device name are given, so the name can come only from
        // localName. The first sighting arrives after one full interval: with 50 ms, a scan of 200
        // ms hears each peripheral four times.
        callback({ device: { deviceId: p.deviceId }, localName: p.localName, manufacturerData, rssi: -50 });
      }
    }, this.timing.advertiseMs);
  }

  async stopLEScan(): Promise<void> {
    this.calls.push("stopLEScan");
    this._stopScanTimer();
    this._scanCallback = null;
  }

  connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    const p = this._get(deviceId);
    p.onDisconnect = onDisconnect;
    // Already connected: succeeds at once, with the new disconnect callback in place.
    if (p.connected) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiting = {
        resolve,
        reject,
        timer: setTimeout(() => {
          // Taken out of the queue first, so a later return into range cannot complete an attempt
          // that has already failed.
          p.pending = p.pending.filter((w) => w !== waiting);
          reject(new Error("Connection timeout"));
        }, this.timing.connectTimeoutMs),
      };
      if (!this.enabled) {
        clearTimeout(waiting.timer);
        reject(new Error("Bluetooth not enabled"));
      } else if (p.inRange) this._completeConnect(p, waiting);
      else p.pending.push(waiting);
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    // A requested disconnect also runs the disconnect callback; without a connection it does
    // nothing and still resolves.
    this._drop(this._get(deviceId));
  }

  getServices(deviceId: string): Promise<PluginService[]> {
    return this._gatt(`getServices ${deviceId}`, deviceId, () => this._get(deviceId).services ?? []);
  }

  startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    // The callback is stored only if the connection check passes, and starting again replaces the
    // earlier one.
    return this._gatt(`startNotifications ${characteristic}`, deviceId, () => {
      this._notify.set(`${deviceId}/${characteristic}`, callback);
    });
  }

  stopNotifications(deviceId: string, _service: string, characteristic: string): Promise<void> {
    return this._gatt(`stopNotifications ${characteristic}`, deviceId, () => {
      this._notify.delete(`${deviceId}/${characteristic}`);
    });
  }

  read(deviceId: string, _service: string, characteristic: string): Promise<DataView> {
    // A characteristic without a value reads as zero bytes rather than failing.
    return this._gatt(`read ${characteristic}`, deviceId, () =>
      bytesDataView(Uint8Array.from(this._get(deviceId).readValues?.[characteristic] ?? [])),
    );
  }

  private _write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
    withoutResponse: boolean,
  ): Promise<void> {
    // Copied before any wait, so the caller may reuse its buffer while the write is in progress.
    const bytes = [...dataViewBytes(value)];
    const label = withoutResponse ? "writeWithoutResponse" : "write";
    // The two kinds of write differ only in label and flag; both take gattMs and fail without a
    // connection.
    return this._gatt(`${label} ${characteristic}`, deviceId, () => {
      this.writes.push({ deviceId, service, characteristic, bytes, withoutResponse });
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this._write(deviceId, service, characteristic, value, false);
  }

  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView) {
    return this._write(deviceId, service, characteristic, value, true);
  }
}
