import type { BleClientInterface } from "@capacitor-community/bluetooth-le";
import { EventStream, type Listenable, ValueStream } from "../streams";
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionState,
  ScanOptions,
  ScanResult,
} from "./bleCentral";
import { bytesDataView, dataViewBytes, mergeScanResult } from "./capacitorScan";
import { describeServices } from "./describeServices";
import { GattQueue } from "./gattQueue";
import { uuidFull } from "./uuid";

/** The part of the plugin's client this central uses (tests pass a recording fake of it). */
export type BleClientLike = Pick<
  BleClientInterface,
  | "initialize"
  | "isEnabled"
  | "requestEnable"
  | "startEnabledNotifications"
  | "requestDevice"
  | "requestLEScan"
  | "stopLEScan"
  | "connect"
  | "disconnect"
  | "getServices"
  | "startNotifications"
  | "stopNotifications"
  | "read"
  | "write"
  | "writeWithoutResponse"
>;

export interface CapacitorCentralOptions {
  /** Web Bluetooth: the scan is the browser's device chooser. */
  web?: boolean;
  /**
   * Whether the plugin may start now. Its start-up asks for the Bluetooth permissions itself, which
   * must not happen behind the scan screen's back; until this answers true the central waits.
   */
  mayInitialize?: () => Promise<boolean>;
  /** Pause before a failed connection attempt is made again. */
  retryMs?: number;
}

/** Services a browser lets the app use after the chooser (the firmware service is blocked there). */
export const WEB_OPTIONAL_SERVICES = [uuidFull("fff0"), uuidFull("180f")];

interface _Link {
  readonly device: BleDevice;
  readonly state: ValueStream<ConnectionState>;
  /** Registered for automatic connection. */
  auto: boolean;
  /** The one connection attempt in flight, if any. */
  attempt: Promise<void> | null;
  retry: ReturnType<typeof setTimeout> | null;
}

const _key = (c: Pick<BleCharacteristic, "deviceId" | "serviceUuid" | "uuid">) =>
  `${c.deviceId}/${c.serviceUuid}/${c.uuid}`;

/**
 * The phone's radio (or Web Bluetooth) through the community BLE plugin. The plugin only connects
 * directly, so automatic connection is kept here: a registered device is connected again after a
 * drop and when the adapter comes back on, until it is disconnected through this central.
 */
export class CapacitorCentral implements BleCentral {
  readonly adapterState = new ValueStream<AdapterState>("unknown");
  readonly scanResults = new ValueStream<readonly ScanResult[]>([]);
  readonly isScanning = new ValueStream(false);

  private readonly _web: boolean;
  private readonly _mayInitialize: () => Promise<boolean>;
  private readonly _retryMs: number;
  private readonly _queue = new GattQueue();
  private readonly _links = new Map<string, _Link>();
  private readonly _values = new Map<string, EventStream<Uint8Array>>();
  private _ready: Promise<void> | null = null;
  private _scanTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tells apart the callbacks of an ended scan from those of the current one. */
  private _scanRound = 0;

  constructor(
    private readonly client: BleClientLike,
    options: CapacitorCentralOptions = {},
  ) {
    this._web = options.web ?? false;
    this._mayInitialize = options.mayInitialize ?? (async () => true);
    this._retryMs = options.retryMs ?? 1000;
    // Learn the adapter state early when that needs no prompt.
    this._whenReady().catch(() => {});
  }

  /** Starts the plugin once; a failed start (permissions refused, no radio) is tried again on next use. */
  private _whenReady(): Promise<void> {
    if (!this._ready) {
      this._ready = this._initialize().catch((error) => {
        this._ready = null;
        throw error;
      });
    }
    return this._ready;
  }

  private async _initialize(): Promise<void> {
    if (!(await this._mayInitialize())) throw new Error("Bluetooth permissions are not granted yet");
    try {
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (error) {
      if (this._web) this.adapterState.set("unavailable");
      throw error;
    }
    await this.client.startEnabledNotifications((enabled) => this._adapterChanged(enabled));
    this._adapterChanged(await this.client.isEnabled());
  }

  private _adapterChanged(enabled: boolean): void {
    const state: AdapterState = enabled ? "on" : "off";
    if (this.adapterState.value === state) return;
    this.adapterState.set(state);
    if (enabled) {
      for (const link of this._links.values()) this._attempt(link);
      return;
    }
    this._scanEnded();
    for (const link of this._links.values()) link.state.update("disconnected");
  }

  async turnOn(): Promise<void> {
    await this._whenReady();
    // A browser has no switch of its own.
    if (this._web || (await this.client.isEnabled())) return;
    await this.client.requestEnable();
  }

  // ── Scanning ──

  async startScan({ timeoutMs }: ScanOptions): Promise<void> {
    await this._whenReady();
    if (this.adapterState.value !== "on") throw new Error("Bluetooth is off");
    await this.stopScan();
    const round = ++this._scanRound;
    this.scanResults.set([]);
    this.isScanning.set(true);
    if (this._web) {
      this._chooseDevice(round);
      return;
    }
    try {
      await this.client.requestLEScan({}, (result) => {
        if (round !== this._scanRound || !this.isScanning.value) return;
        const next = mergeScanResult(this.scanResults.value, result);
        if (next !== this.scanResults.value) this.scanResults.set(next);
      });
    } catch (error) {
      if (round === this._scanRound) this._scanEnded();
      throw error;
    }
    if (round === this._scanRound && this.isScanning.value) {
      this._scanTimer = setTimeout(() => {
        if (round === this._scanRound) this.stopScan().catch((e) => console.warn("stopping the scan", e));
      }, timeoutMs);
    }
  }

  /**
   * A browser scans only through its chooser, and the one device picked there is the scan's only
   * result. The chooser is the holder's own: the scan lasts until it answers, with no time-out.
   */
  private _chooseDevice(round: number): void {
    this.client
      .requestDevice({ optionalServices: WEB_OPTIONAL_SERVICES })
      .then((device) => {
        if (round !== this._scanRound || !this.isScanning.value) return;
        this.scanResults.set(
          mergeScanResult([], { device, localName: device.name, manufacturerData: undefined }),
        );
      })
      .catch((error) => console.info("no device chosen", error))
      .finally(() => {
        if (round === this._scanRound) this._scanEnded();
      });
  }

  async stopScan(): Promise<void> {
    if (!this.isScanning.value) return;
    this._scanEnded();
    if (this._web) return;
    await this.client.stopLEScan();
  }

  private _scanEnded(): void {
    if (this._scanTimer) clearTimeout(this._scanTimer);
    this._scanTimer = null;
    this.isScanning.update(false);
  }

  // ── Connections ──

  private _link(device: BleDevice): _Link {
    let link = this._links.get(device.deviceId);
    if (!link) {
      link = {
        device: { deviceId: device.deviceId, name: device.name },
        state: new ValueStream<ConnectionState>("disconnected"),
        auto: false,
        attempt: null,
        retry: null,
      };
      this._links.set(device.deviceId, link);
    }
    return link;
  }

  connectedDevices(): readonly BleDevice[] {
    return [...this._links.values()].filter((l) => l.state.value === "connected").map((l) => l.device);
  }

  async connect(device: BleDevice): Promise<void> {
    const link = this._link(device);
    link.auto = true;
    this._attempt(link);
  }

  /** One attempt at a time per device; a failed one is retried while the device stays registered. */
  private _attempt(link: _Link): void {
    if (!link.auto || link.attempt || link.retry || link.state.value === "connected") return;
    const deviceId = link.device.deviceId;
    link.attempt = (async () => {
      await this._whenReady();
      if (this.adapterState.value !== "on") return;
      await this.client.connect(deviceId, () => this._dropped(link));
      if (!link.auto) {
        // Disconnected through the central while the attempt was under way.
        await this.client.disconnect(deviceId);
        return;
      }
      link.state.update("connected");
    })()
      .catch((error) => {
        console.info(`connection to ${deviceId} failed`, error);
        if (!link.auto) return;
        link.retry = setTimeout(() => {
          link.retry = null;
          this._attempt(link);
        }, this._retryMs);
      })
      .finally(() => {
        link.attempt = null;
      });
  }

  private _dropped(link: _Link): void {
    link.state.update("disconnected");
    if (link.auto && this.adapterState.value === "on") this._attempt(link);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this._link(device);
    const wasLinked = link.state.value === "connected" || link.attempt !== null;
    link.auto = false;
    if (link.retry) clearTimeout(link.retry);
    link.retry = null;
    link.state.update("disconnected");
    if (!wasLinked) return;
    await this.client.disconnect(device.deviceId).catch((error) => console.info("disconnect", error));
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this._link(device).state;
  }

  // ── GATT, one operation at a time ──

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    return this._queue.run(async () =>
      describeServices(device.deviceId, await this.client.getServices(device.deviceId)),
    );
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    return this._queue.run(() =>
      enabled
        ? this.client.startNotifications(deviceId, uuidFull(serviceUuid), uuidFull(uuid), (value) =>
            this._valueStream(characteristic).emit(dataViewBytes(value)),
          )
        : this.client.stopNotifications(deviceId, uuidFull(serviceUuid), uuidFull(uuid)),
    );
  }

  onValueReceived(characteristic: BleCharacteristic): Listenable<Uint8Array> {
    return this._valueStream(characteristic);
  }

  private _valueStream(characteristic: BleCharacteristic): EventStream<Uint8Array> {
    const key = _key(characteristic);
    let stream = this._values.get(key);
    if (!stream) {
      stream = new EventStream<Uint8Array>();
      this._values.set(key, stream);
    }
    return stream;
  }

  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    return this._queue.run(async () => {
      const value = dataViewBytes(await this.client.read(deviceId, uuidFull(serviceUuid), uuidFull(uuid)));
      this._valueStream(characteristic).emit(value);
      return value;
    });
  }

  write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    { withoutResponse }: { withoutResponse: boolean },
  ): Promise<void> {
    const { deviceId, serviceUuid, uuid } = characteristic;
    // Copied now: the caller may change its array before the queue gets to this write.
    const data = bytesDataView(value);
    return this._queue.run(() =>
      withoutResponse
        ? this.client.writeWithoutResponse(deviceId, uuidFull(serviceUuid), uuidFull(uuid), data)
        : this.client.write(deviceId, uuidFull(serviceUuid), uuidFull(uuid), data),
    );
  }
}
