import { MAX_WRITE_BYTES } from "../platform/ble/bleCentral";
import { uuidText } from "../platform/ble/uuid";
import { EventStream, type ValueListenable, ValueStream } from "../platform/streams";
import { FirmwareReception, type ImageOutcome } from "./firmwareReception";
import { AttError, done, type GattAnswer, refused, SILENT } from "./gattAnswer";
import { decodeFrame } from "./stickFrames";
import type { StickState } from "./stickState";

export const STICK_NAME = "KORVALE LIGHT STICK VER2";
export const ENCODER_NAME = "Tessary-P10 Encoder";
export const FIRMWARE_SERVICE = "f000ffc0-0451-4000-b000-000000000000";
export const IDENTIFY_CHAR = "f000ffc1-0451-4000-b000-000000000000";
export const BLOCK_CHAR = "f000ffc2-0451-4000-b000-000000000000";

export interface SimCharacteristicDef {
  readonly uuid: string;
  readonly read?: boolean;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  readonly notify?: boolean;
}

export interface SimServiceDef {
  readonly uuid: string;
  readonly characteristics: readonly SimCharacteristicDef[];
}

export interface SimNotification {
  readonly serviceUuid: string;
  readonly charUuid: string;
  readonly value: Uint8Array;
}

/** Faults the stick can be told to show. */
export interface StickFaults {
  /** Drop the connection after this many more writes (null: never). */
  dropAfterWrites: number | null;
  refuseConnections: boolean;
  /** Every write takes this long. */
  writeDelayMs: number;
  noBatteryService: boolean;
  noFirmwareService: boolean;
  /** Service discovery is refused. */
  discoveryFails: boolean;
  /** Service discovery is never answered. */
  discoveryHangs: boolean;
  /** Enabling notifications is refused. */
  notifyFails: boolean;
  /** Reading the battery level is refused. */
  batteryReadFails: boolean;
  /** The firmware version request is acknowledged but never answered. */
  versionSilent: boolean;
  /** Writes are never acknowledged. */
  writesHang: boolean;
}

export const NO_FAULTS: Readonly<StickFaults> = {
  dropAfterWrites: null,
  refuseConnections: false,
  writeDelayMs: 0,
  noBatteryService: false,
  noFirmwareService: false,
  discoveryFails: false,
  discoveryHangs: false,
  notifyFails: false,
  batteryReadFails: false,
  versionSilent: false,
  writesHang: false,
};

export interface SimulatedLightStickOptions {
  name?: string;
  deviceId?: string;
  /** Company id and data bytes of the one manufacturer entry; null advertises none. */
  manufacturer?: { companyId: number; data: Uint8Array } | null;
  firmwareVersion?: number;
  romVersion?: number;
  battery?: number;
  faults?: Partial<StickFaults>;
  /** How long the stick stays silent after the last firmware block before it installs the image. */
  imageQuietMs?: number;
  /** How long the stick is away while it restarts after a firmware update. */
  restartMs?: number;
  /** How strong the phone hears it, in dBm: about -40 in the holder's hand, -60 to -95 across a hall. */
  signalDbm?: number;
}

interface _GattLookup {
  readonly services: readonly SimServiceDef[];
  /** Characteristics found so far, by service and characteristic text as asked (null: none). */
  readonly byKey: Map<string, SimCharacteristicDef | null>;
}

/** How many of the latest command frames the stick keeps for tests and the demo to look at. */
export const FRAME_LOG_SIZE = 256;

/** The signal strength of a stick held close to the phone. */
export const AT_HAND_DBM = -40;

const _INITIAL: Omit<StickState, "battery" | "firmwareVersion" | "romVersion"> = {
  lightOn: false,
  mode: null,
  color: { red: 255, green: 255, blue: 255 },
  brightness: 50,
  testColor: null,
  confirmed: false,
  concert: null,
  concertMode: false,
  connected: false,
  inRange: true,
  advertising: true,
  unknownFrames: 0,
  firmwareBytes: null,
  lastImage: null,
};

/**
 * The stick's side of its Bluetooth interface: the command service, the battery service and the
 * firmware image service. It keeps what a real stick would show and can be told to misbehave.
 */
export class SimulatedLightStick {
  readonly name: string;
  readonly deviceId: string;
  readonly manufacturer: { companyId: number; data: Uint8Array } | null;
  readonly state: ValueStream<StickState>;
  /**
   * The latest frames written to the command characteristic, in order: at least the last
   * `FRAME_LOG_SIZE`, so a long session does not keep every frame it ever sent.
   */
  readonly frames: Uint8Array[] = [];
  /** How many frames were written in all, including those the log has let go. */
  framesWritten = 0;
  /** Values the stick sends to a connected central (forwarded only while notifications are on). */
  readonly notifications = new EventStream<SimNotification>();
  /** The stick asks its central to drop the link (a fault, or a restart after an update). */
  readonly dropRequests = new EventStream<void>();
  /** Range or advertising changed. */
  readonly availability = new EventStream<void>();
  /** The last firmware image the stick accepted. */
  lastImageBytes: Uint8Array | null = null;
  /** Mean signal strength at the phone, in dBm; each sighting strays around it. */
  signalDbm: number;

  private readonly _faults: ValueStream<StickFaults>;
  /** The GATT table by the texts a central names its characteristics with; built again when the faults change. */
  private _table: SimServiceDef[] | null = null;
  private _lookup: _GattLookup | null = null;
  private readonly _restartMs: number;
  private readonly _reception: FirmwareReception;

  constructor(options: SimulatedLightStickOptions = {}) {
    this.name = options.name ?? STICK_NAME;
    this.deviceId = options.deviceId ?? "C4:0A:12:34:56:78";
    this.manufacturer =
      options.manufacturer === undefined
        ? { companyId: 0x0a5d, data: Uint8Array.from([0xc4, 0x0a, 0x12, 0x34, 0x56, 0x78]) }
        : options.manufacturer;
    this._faults = new ValueStream<StickFaults>({ ...NO_FAULTS, ...options.faults });
    this._reception = new FirmwareReception(options.imageQuietMs ?? 400, (bytes, outcome) =>
      this._imageReport(bytes, outcome),
    );
    this._restartMs = options.restartMs ?? 800;
    this.signalDbm = options.signalDbm ?? AT_HAND_DBM;
    this.state = new ValueStream<StickState>({
      ..._INITIAL,
      battery: options.battery ?? 76,
      firmwareVersion: options.firmwareVersion ?? 5,
      romVersion: options.romVersion ?? 1,
    });
  }

  /** The faults in force. */
  get faults(): Readonly<StickFaults> {
    return this._faults.value;
  }

  /** The faults, announced on every change. */
  get faultState(): ValueListenable<Readonly<StickFaults>> {
    return this._faults;
  }

  get isEncoder(): boolean {
    return this.name.toLowerCase().includes("tessary-p10");
  }

  /** In range and advertising: a central can see it and connect. */
  get visible(): boolean {
    const { inRange, advertising } = this.state.value;
    return inRange && advertising;
  }

  private _patch(patch: Partial<StickState>): void {
    this.state.set({ ...this.state.value, ...patch });
  }

  setInRange(inRange: boolean): void {
    this._patch({ inRange });
    this.availability.emit();
  }

  setAdvertising(advertising: boolean): void {
    this._patch({ advertising });
    this.availability.emit();
  }

  /** Changes faults at run time; a central reconsiders its links at once. */
  setFaults(patch: Partial<StickFaults>): void {
    this._faults.set({ ...this._faults.value, ...patch });
    this._table = null;
    this.availability.emit();
  }

  /**
   * The stick waits for the rest of an image however long the central stays quiet, until the
   * returned function is called (a test holding a transfer mid-way). The simulation's own control:
   * a real stick, which acknowledges no block, takes the image as ended once the central goes quiet.
   */
  pauseImageQuiet(): () => void {
    return this._reception.pauseQuiet();
  }

  setBattery(level: number): void {
    const battery = Math.max(0, Math.min(100, Math.round(level)));
    this._patch({ battery });
    this.notifications.emit({ serviceUuid: "180f", charUuid: "2a19", value: Uint8Array.of(battery) });
  }

  /**
   * The GATT table the stick offers, in the short UUID text form. Frames and firmware blocks go
   * without response; the firmware version request and image header with response.
   */
  services(): SimServiceDef[] {
    if (this._table) return this._table;
    const services: SimServiceDef[] = [
      {
        uuid: "fff0",
        characteristics: [
          { uuid: "fff1", notify: true },
          { uuid: "fff2", writeWithoutResponse: true },
        ],
      },
    ];
    if (!this.faults.noBatteryService) {
      services.push({ uuid: "180f", characteristics: [{ uuid: "2a19", read: true, notify: true }] });
    }
    if (!this.faults.noFirmwareService) {
      services.push({
        uuid: FIRMWARE_SERVICE,
        characteristics: [
          { uuid: IDENTIFY_CHAR, notify: true, write: true },
          { uuid: BLOCK_CHAR, writeWithoutResponse: true },
        ],
      });
    }
    this._table = services;
    return services;
  }

  /** Called by the central when a link comes up or goes down. */
  linkChanged(connected: boolean): void {
    if (!connected) this._reception.abandon();
    this._patch({ connected });
  }

  private _characteristic(serviceUuid: string, charUuid: string): SimCharacteristicDef | undefined {
    // Through services(), so that a table put in its place (a test's) is the one acted on.
    const services = this.services();
    if (this._lookup?.services !== services) this._lookup = { services, byKey: new Map() };
    const { byKey } = this._lookup;
    // Looked up once per pair of texts: a firmware transfer names the same characteristic thousands of times.
    const key = `${serviceUuid}/${charUuid}`;
    let found = byKey.get(key);
    if (found === undefined) {
      found =
        services
          .find((s) => uuidText(s.uuid) === uuidText(serviceUuid))
          ?.characteristics.find((c) => uuidText(c.uuid) === uuidText(charUuid)) ?? null;
      byKey.set(key, found);
    }
    return found ?? undefined;
  }

  /** A central asks for the GATT table. */
  discover(): GattAnswer<SimServiceDef[]> {
    if (this.faults.discoveryHangs) return SILENT;
    if (this.faults.discoveryFails) return refused("service discovery failed", AttError.unlikely);
    return done(this.services());
  }

  /** A central switches notifications of a characteristic on or off. */
  subscribe(serviceUuid: string, charUuid: string): GattAnswer<void> {
    const characteristic = this._characteristic(serviceUuid, charUuid);
    if (!characteristic) return refused(`characteristic ${charUuid} not found`, AttError.attributeNotFound);
    if (!characteristic.notify)
      return refused(`characteristic ${charUuid} has no notifications`, AttError.requestNotSupported);
    if (this.faults.notifyFails) return refused("notifications could not be enabled", AttError.unlikely);
    return done(undefined);
  }

  read(serviceUuid: string, charUuid: string): GattAnswer<Uint8Array> {
    if (!this._characteristic(serviceUuid, charUuid)?.read)
      return refused(`characteristic ${charUuid} cannot be read`, AttError.readNotPermitted);
    if (this.faults.batteryReadFails) return refused("battery read failed", AttError.unlikely);
    return done(Uint8Array.of(this.state.value.battery));
  }

  /**
   * Takes one write from the central, of the kind its characteristic allows: with response where
   * it has `write`, without where it has `writeWithoutResponse`, and then no longer than one packet.
   */
  write(
    serviceUuid: string,
    charUuid: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): GattAnswer<void> {
    const characteristic = this._characteristic(serviceUuid, charUuid);
    if (!characteristic) return refused(`characteristic ${charUuid} not found`, AttError.attributeNotFound);
    if (!(withoutResponse ? characteristic.writeWithoutResponse : characteristic.write)) {
      const kind = withoutResponse ? "without" : "with";
      return refused(
        `characteristic ${charUuid} takes no write ${kind} response`,
        AttError.writeNotPermitted,
      );
    }
    if (withoutResponse && value.length > MAX_WRITE_BYTES)
      return refused(
        `a write without response carries at most ${MAX_WRITE_BYTES} bytes`,
        AttError.invalidLength,
      );
    if (this.faults.writesHang) return SILENT;
    if (characteristic.uuid === BLOCK_CHAR) this._reception.block(value);
    else if (characteristic.uuid === "fff2") this._command(value);
    else if (characteristic.uuid === IDENTIFY_CHAR) this._identify(value);
    this._countWrite();
    return done(undefined);
  }

  private _countWrite(): void {
    const left = this.faults.dropAfterWrites;
    if (left === null) return;
    if (left <= 1) {
      this._faults.set({ ...this._faults.value, dropAfterWrites: null });
      this.dropRequests.emit();
    } else {
      this._faults.set({ ...this._faults.value, dropAfterWrites: left - 1 });
    }
  }

  private _command(value: Uint8Array): void {
    this._logFrame(Uint8Array.from(value));
    const command = decodeFrame(value);
    const state = this.state.value;
    if (!command) {
      this._patch({ unknownFrames: state.unknownFrames + 1 });
      return;
    }
    switch (command.kind) {
      case "color":
        this._patch({
          lightOn: true,
          mode: null,
          testColor: null,
          color: { red: command.red, green: command.green, blue: command.blue },
          brightness: command.brightness,
        });
        break;
      case "mode":
        this._patch({ lightOn: command.mode !== 1, mode: command.mode, testColor: null });
        break;
      case "test":
        this._patch({ testColor: command.color, confirmed: false });
        break;
      case "confirm":
        this._patch({ testColor: null, confirmed: true, lightOn: true });
        break;
      case "concert":
        this._patch({ concert: { channel: command.channel, id: command.id }, concertMode: true });
        break;
      case "concertOff":
        this._patch({ concertMode: false });
        break;
    }
  }

  private _logFrame(frame: Uint8Array): void {
    this.framesWritten++;
    this.frames.push(frame);
    // Let go of the older half now and then rather than shifting the log on every frame.
    if (this.frames.length >= 2 * FRAME_LOG_SIZE) this.frames.splice(0, this.frames.length - FRAME_LOG_SIZE);
  }

  private _identify(value: Uint8Array): void {
    if (value.length === 1 && value[0] === 0x00) {
      if (this.faults.versionSilent) return;
      const { firmwareVersion, romVersion } = this.state.value;
      const answer = new Uint8Array(10);
      answer[0] = firmwareVersion & 0xff;
      answer[1] = (firmwareVersion >> 8) & 0xff;
      answer[8] = romVersion & 0xff;
      answer[9] = (romVersion >> 8) & 0xff;
      // The answer comes a moment after the request, as over the air.
      setTimeout(
        () =>
          this.notifications.emit({ serviceUuid: FIRMWARE_SERVICE, charUuid: IDENTIFY_CHAR, value: answer }),
        20,
      );
      return;
    }
    if (value.length === 16) this._reception.header(value);
  }

  private _imageReport(bytes: number | null, outcome?: ImageOutcome): void {
    if (!outcome) {
      this._patch({ firmwareBytes: bytes });
      return;
    }
    if (!outcome.accepted) {
      this._patch({ firmwareBytes: null, lastImage: "rejected" });
      return;
    }
    this.lastImageBytes = outcome.image;
    this._patch({
      firmwareBytes: null,
      lastImage: "accepted",
      firmwareVersion: outcome.version,
      romVersion: outcome.romVersion,
    });
    this._restart();
  }

  /** After an update the stick reboots: it leaves, and comes back advertising. */
  private _restart(): void {
    this.dropRequests.emit();
    this.setAdvertising(false);
    setTimeout(() => this.setAdvertising(true), this._restartMs);
  }
}

/** The encoder device: a stick that also keeps every seat written into it. */
export class SimulatedEncoder extends SimulatedLightStick {
  readonly concertFrames: { channel: number; id: number }[] = [];

  constructor(options: SimulatedLightStickOptions = {}) {
    super({
      name: ENCODER_NAME,
      deviceId: "D8:3B:5A:01:20:7E",
      manufacturer: { companyId: 0x0a5d, data: Uint8Array.from([0xd8, 0x3b, 0x5a, 0x01, 0x20, 0x7e]) },
      ...options,
    });
  }

  override write(
    serviceUuid: string,
    charUuid: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): GattAnswer<void> {
    const answer = super.write(serviceUuid, charUuid, value, withoutResponse);
    const command = answer.kind === "done" && uuidText(charUuid) === "fff2" ? decodeFrame(value) : null;
    if (command?.kind === "concert") this.concertFrames.push({ channel: command.channel, id: command.id });
    return answer;
  }
}
