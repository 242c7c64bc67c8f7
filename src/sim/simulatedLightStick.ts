import { EventStream, ValueStream } from "../platform/streams";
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
}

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
}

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
  readonly faults: StickFaults;
  readonly state: ValueStream<StickState>;
  /** Every frame written to the command characteristic, in order. */
  readonly frames: Uint8Array[] = [];
  /** Values the stick sends to a connected central (forwarded only while notifications are on). */
  readonly notifications = new EventStream<SimNotification>();
  /** The stick asks its central to drop the link (a fault, or a restart after an update). */
  readonly dropRequests = new EventStream<void>();
  /** Range or advertising changed. */
  readonly availability = new EventStream<void>();
  /** The last firmware image the stick accepted. */
  lastImageBytes: Uint8Array | null = null;

  private readonly _imageQuietMs: number;
  private readonly _restartMs: number;
  private _header: Uint8Array | null = null;
  private _blocks: Uint8Array[] = [];
  private _imageBroken = false;
  private _quietTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SimulatedLightStickOptions = {}) {
    this.name = options.name ?? STICK_NAME;
    this.deviceId = options.deviceId ?? "C4:0A:12:34:56:78";
    this.manufacturer =
      options.manufacturer === undefined
        ? { companyId: 0x0a5d, data: Uint8Array.from([0xc4, 0x0a, 0x12, 0x34, 0x56, 0x78]) }
        : options.manufacturer;
    this.faults = {
      dropAfterWrites: null,
      refuseConnections: false,
      writeDelayMs: 0,
      noBatteryService: false,
      noFirmwareService: false,
      ...options.faults,
    };
    this._imageQuietMs = options.imageQuietMs ?? 400;
    this._restartMs = options.restartMs ?? 800;
    this.state = new ValueStream<StickState>({
      ..._INITIAL,
      battery: options.battery ?? 76,
      firmwareVersion: options.firmwareVersion ?? 5,
      romVersion: options.romVersion ?? 1,
    });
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
    Object.assign(this.faults, patch);
    this.availability.emit();
  }

  setBattery(level: number): void {
    const battery = Math.max(0, Math.min(100, Math.round(level)));
    this._patch({ battery });
    this.notifications.emit({ serviceUuid: "180f", charUuid: "2a19", value: Uint8Array.of(battery) });
  }

  /** The GATT table the stick offers, in the short UUID text form. */
  services(): SimServiceDef[] {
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
    return services;
  }

  /** Called by the central when a link comes up or goes down. */
  linkChanged(connected: boolean): void {
    if (!connected) this._abandonImage();
    this._patch({ connected });
  }

  read(serviceUuid: string, charUuid: string): Uint8Array {
    if (serviceUuid === "180f" && charUuid === "2a19") return Uint8Array.of(this.state.value.battery);
    throw new Error(`characteristic ${charUuid} cannot be read`);
  }

  /** Takes one write from the central. Throws for a characteristic the stick does not have. */
  write(serviceUuid: string, charUuid: string, value: Uint8Array): void {
    if (serviceUuid === "fff0" && charUuid === "fff2") this._command(value);
    else if (serviceUuid === FIRMWARE_SERVICE && charUuid === IDENTIFY_CHAR) this._identify(value);
    else if (serviceUuid === FIRMWARE_SERVICE && charUuid === BLOCK_CHAR) this._block(value);
    else throw new Error(`characteristic ${charUuid} cannot be written`);
    this._countWrite();
  }

  private _countWrite(): void {
    const left = this.faults.dropAfterWrites;
    if (left === null) return;
    if (left <= 1) {
      this.faults.dropAfterWrites = null;
      this.dropRequests.emit();
    } else {
      this.faults.dropAfterWrites = left - 1;
    }
  }

  private _command(value: Uint8Array): void {
    this.frames.push(Uint8Array.from(value));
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

  private _identify(value: Uint8Array): void {
    if (value.length === 1 && value[0] === 0x00) {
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
    if (value.length === 16) {
      this._header = Uint8Array.from(value);
      this._blocks = [];
      this._imageBroken = false;
      this._patch({ firmwareBytes: 0 });
      this._armQuietTimer();
    }
  }

  private _block(value: Uint8Array): void {
    if (!this._header || value.length !== 18) {
      this._imageBroken = true;
      return;
    }
    const number = value[0] + 256 * value[1];
    if (number !== this._blocks.length) this._imageBroken = true;
    this._blocks.push(value.slice(2));
    this._patch({ firmwareBytes: this._blocks.length * 16 });
    this._armQuietTimer();
  }

  private _armQuietTimer(): void {
    if (this._quietTimer) clearTimeout(this._quietTimer);
    this._quietTimer = setTimeout(() => this._installImage(), this._imageQuietMs);
  }

  private _abandonImage(): void {
    if (!this._header) return;
    if (this._quietTimer) clearTimeout(this._quietTimer);
    this._quietTimer = null;
    this._header = null;
    this._blocks = [];
    this._patch({ firmwareBytes: null, lastImage: "rejected" });
  }

  /** The image is complete once the central goes quiet; a gap or a wrong order rejects it. */
  private _installImage(): void {
    this._quietTimer = null;
    const header = this._header;
    if (!header) return;
    this._header = null;
    const image = new Uint8Array(this._blocks.length * 16);
    for (const [i, block] of this._blocks.entries()) image.set(block, i * 16);
    const headerMatches = image.length >= 16 && header.every((byte, i) => image[i] === byte);
    // Header bytes 6-7 give the image length in 4-byte words; 0 leaves the length unchecked.
    const words = header[6] + 256 * header[7];
    const lengthMatches = words === 0 || image.length === words * 4;
    if (this._imageBroken || !headerMatches || !lengthMatches) {
      this._patch({ firmwareBytes: null, lastImage: "rejected" });
      return;
    }
    this.lastImageBytes = image;
    this._patch({
      firmwareBytes: null,
      lastImage: "accepted",
      firmwareVersion: header[4] + 256 * header[5],
      romVersion: header[14] + 256 * header[15],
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

  override write(serviceUuid: string, charUuid: string, value: Uint8Array): void {
    const command = serviceUuid === "fff0" && charUuid === "fff2" ? decodeFrame(value) : null;
    if (command?.kind === "concert") this.concertFrames.push({ channel: command.channel, id: command.id });
    super.write(serviceUuid, charUuid, value);
  }
}
