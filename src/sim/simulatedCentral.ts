import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionState,
  ScanOptions,
  ScanResult,
} from "../platform/ble/bleCentral";
import { describeServices } from "../platform/ble/describeServices";
import { GattQueue } from "../platform/ble/gattQueue";
import { uuidText } from "../platform/ble/uuid";
import { EventStream, type Listenable, ValueStream } from "../platform/streams";
import type { SimulatedLightStick } from "./simulatedLightStick";

export interface SimulatedCentralOptions {
  /** How often a visible stick advertises during a scan. */
  advertiseIntervalMs?: number;
  /** How long a connection takes to come up. */
  connectDelayMs?: number;
  /** Whether the holder accepts the system's prompt to switch Bluetooth on. */
  acceptTurnOn?: boolean;
  adapter?: AdapterState;
}

interface _Link {
  readonly stick: SimulatedLightStick;
  readonly state: ValueStream<ConnectionState>;
  /** Registered for automatic connection. */
  auto: boolean;
  pending: ReturnType<typeof setTimeout> | null;
  notifying: Set<string>;
}

const _key = (serviceUuid: string, charUuid: string) => `${serviceUuid}/${charUuid}`;

/** A BLE central over simulated sticks, with the same behaviour the app expects of the radio. */
export class SimulatedCentral implements BleCentral {
  readonly adapterState: ValueStream<AdapterState>;
  readonly scanResults = new ValueStream<readonly ScanResult[]>([]);
  readonly isScanning = new ValueStream(false);
  acceptTurnOn: boolean;

  private readonly _sticks: SimulatedLightStick[] = [];
  private readonly _links = new Map<string, _Link>();
  private readonly _values = new Map<string, EventStream<Uint8Array>>();
  private readonly _queue = new GattQueue();
  private readonly _advertiseIntervalMs: number;
  private readonly _connectDelayMs: number;
  private _scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(sticks: SimulatedLightStick[] = [], options: SimulatedCentralOptions = {}) {
    this._advertiseIntervalMs = options.advertiseIntervalMs ?? 150;
    this._connectDelayMs = options.connectDelayMs ?? 60;
    this.acceptTurnOn = options.acceptTurnOn ?? true;
    this.adapterState = new ValueStream<AdapterState>(options.adapter ?? "on");
    for (const stick of sticks) this.addStick(stick);
  }

  get sticks(): readonly SimulatedLightStick[] {
    return this._sticks;
  }

  addStick(stick: SimulatedLightStick): void {
    this._sticks.push(stick);
    stick.availability.listen(() => this._availabilityChanged(stick));
    stick.dropRequests.listen(() => this._drop(stick.deviceId));
    stick.notifications.listen(({ serviceUuid, charUuid, value }) => {
      const link = this._links.get(stick.deviceId);
      if (link?.state.value === "connected" && link.notifying.has(_key(serviceUuid, charUuid))) {
        this._valueStream(stick.deviceId, serviceUuid, charUuid).emit(Uint8Array.from(value));
      }
    });
  }

  /** Switches the adapter, as the holder would in the phone's settings. */
  setAdapter(on: boolean): void {
    if (on === (this.adapterState.value === "on")) return;
    this.adapterState.set(on ? "on" : "off");
    if (on) {
      for (const link of this._links.values()) this._reconcile(link);
      return;
    }
    this._endScan();
    for (const link of this._links.values()) this._setState(link, "disconnected");
  }

  async turnOn(): Promise<void> {
    if (this.acceptTurnOn) this.setAdapter(true);
  }

  async startScan({ timeoutMs }: ScanOptions): Promise<void> {
    if (this.adapterState.value !== "on") throw new Error("Bluetooth adapter is off");
    this._endScan();
    this.scanResults.set([]);
    this.isScanning.set(true);
    this._advertiseRound();
    this._scanTimers.push(setTimeout(() => this._endScan(), timeoutMs));
  }

  async stopScan(): Promise<void> {
    this._endScan();
  }

  private _endScan(): void {
    for (const timer of this._scanTimers) clearTimeout(timer);
    this._scanTimers = [];
    this.isScanning.update(false);
  }

  /** Every visible stick advertises once per interval while the scan runs. */
  private _advertiseRound(): void {
    if (!this.isScanning.value) return;
    const timer = setTimeout(() => {
      this._scanTimers = this._scanTimers.filter((t) => t !== timer);
      if (!this.isScanning.value) return;
      const seen = new Set(this.scanResults.value.map((r) => r.device.deviceId));
      const fresh = this._sticks
        .filter((s) => s.visible && !seen.has(s.deviceId))
        .map((s) => this._advertisement(s));
      if (fresh.length > 0) this.scanResults.set([...this.scanResults.value, ...fresh]);
      this._advertiseRound();
    }, this._advertiseIntervalMs);
    this._scanTimers.push(timer);
  }

  private _advertisement(stick: SimulatedLightStick): ScanResult {
    const manufacturerData = new Map<number, Uint8Array>();
    if (stick.manufacturer)
      manufacturerData.set(stick.manufacturer.companyId, Uint8Array.from(stick.manufacturer.data));
    return {
      device: { deviceId: stick.deviceId, name: stick.name },
      advertisedName: stick.name,
      manufacturerData,
      rssi: -48,
    };
  }

  connectedDevices(): readonly BleDevice[] {
    return [...this._links.values()]
      .filter((link) => link.state.value === "connected")
      .map((link) => ({ deviceId: link.stick.deviceId, name: link.stick.name }));
  }

  async connect(device: BleDevice): Promise<void> {
    const link = this._link(device.deviceId);
    if (!link) throw new Error(`unknown device ${device.deviceId}`);
    link.auto = true;
    this._reconcile(link);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this._links.get(device.deviceId);
    if (!link) return;
    link.auto = false;
    if (link.pending) clearTimeout(link.pending);
    link.pending = null;
    this._setState(link, "disconnected");
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    const link = this._link(device.deviceId);
    // An unknown device is simply never connected.
    return link ? link.state : new ValueStream<ConnectionState>("disconnected");
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    return this._queue.run(async () => {
      const services = this._connectedLink(device.deviceId).stick.services();
      return describeServices(
        device.deviceId,
        services.map((service) => ({
          uuid: service.uuid,
          characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: c })),
        })),
      );
    });
  }

  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this._queue.run(async () => {
      const link = this._connectedLink(characteristic.deviceId);
      this._requireCharacteristic(link, characteristic);
      const key = _key(characteristic.serviceUuid, characteristic.uuid);
      if (enabled) link.notifying.add(key);
      else link.notifying.delete(key);
    });
  }

  onValueReceived(characteristic: BleCharacteristic): Listenable<Uint8Array> {
    return this._valueStream(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid);
  }

  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this._queue.run(async () => {
      const link = this._connectedLink(characteristic.deviceId);
      const value = link.stick.read(characteristic.serviceUuid, characteristic.uuid);
      this._valueStream(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid).emit(value);
      return value;
    });
  }

  write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    _options: { withoutResponse: boolean },
  ): Promise<void> {
    const bytes = Uint8Array.from(value);
    return this._queue.run(async () => {
      const link = this._connectedLink(characteristic.deviceId);
      const delay = link.stick.faults.writeDelayMs;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      // The link may have dropped while the write was in the air.
      this._connectedLink(characteristic.deviceId).stick.write(
        characteristic.serviceUuid,
        characteristic.uuid,
        bytes,
      );
    });
  }

  private _link(deviceId: string): _Link | undefined {
    let link = this._links.get(deviceId);
    if (!link) {
      const stick = this._sticks.find((s) => s.deviceId === deviceId);
      if (!stick) return undefined;
      link = {
        stick,
        state: new ValueStream<ConnectionState>("disconnected"),
        auto: false,
        pending: null,
        notifying: new Set(),
      };
      this._links.set(deviceId, link);
    }
    return link;
  }

  private _connectedLink(deviceId: string): _Link {
    const link = this._links.get(deviceId);
    if (link?.state.value !== "connected") throw new Error(`device ${deviceId} is not connected`);
    return link;
  }

  private _requireCharacteristic(link: _Link, characteristic: BleCharacteristic): void {
    const service = link.stick.services().find((s) => uuidText(s.uuid) === characteristic.serviceUuid);
    if (!service?.characteristics.some((c) => uuidText(c.uuid) === characteristic.uuid)) {
      throw new Error(`characteristic ${characteristic.uuid} not found`);
    }
  }

  private _valueStream(deviceId: string, serviceUuid: string, charUuid: string): EventStream<Uint8Array> {
    const key = `${deviceId}/${_key(serviceUuid, charUuid)}`;
    let stream = this._values.get(key);
    if (!stream) {
      stream = new EventStream<Uint8Array>();
      this._values.set(key, stream);
    }
    return stream;
  }

  private _setState(link: _Link, state: ConnectionState): void {
    if (link.state.value === state) return;
    if (state === "disconnected") link.notifying.clear();
    link.stick.linkChanged(state === "connected");
    link.state.set(state);
  }

  private _availabilityChanged(stick: SimulatedLightStick): void {
    const link = this._links.get(stick.deviceId);
    if (!link) return;
    // Leaving range ends a link; advertising only matters for making a new one.
    if (!stick.state.value.inRange) this._setState(link, "disconnected");
    this._reconcile(link);
  }

  private _drop(deviceId: string): void {
    const link = this._links.get(deviceId);
    if (!link) return;
    this._setState(link, "disconnected");
    this._reconcile(link);
  }

  /** Automatic connection: connect whenever the stick can be reached, until disconnected by us. */
  private _reconcile(link: _Link): void {
    if (!link.auto || link.pending || link.state.value === "connected") return;
    if (this.adapterState.value !== "on" || !link.stick.visible || link.stick.faults.refuseConnections)
      return;
    link.pending = setTimeout(() => {
      link.pending = null;
      if (!link.auto || this.adapterState.value !== "on" || !link.stick.visible) return;
      if (link.stick.faults.refuseConnections) return;
      this._setState(link, "connected");
    }, this._connectDelayMs);
  }
}
