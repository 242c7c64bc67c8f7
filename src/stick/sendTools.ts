import { globals, ownValue } from "../core/globals";
import { platform } from "../platform";
import type { BleDevice, ScanResult } from "../platform/ble/bleCentral";
import { BlueDeviceModel } from "./blueDeviceModel";
import { connectedOrScan, setScanScreenOpener } from "./connectedOrScan";

/**
 * Makes a link the current stick, or none: the one writer of `globals.currentDevice`. The app sets
 * it through `SendTools.connectDevice` and `SendTools.disconnectAll`; tests set it directly.
 */
export const setCurrentDevice: (link: BlueDeviceModel | null) => void = ownValue("currentDevice");

/** Sets the level, 0 to 100, that color frames carry: the one writer of `globals.brightness`. */
export const setBrightness: (level: number) => void = ownValue("brightness");

/** The two bytes of a 16-bit field, high byte first. */
export function intToTwoByte(value: number): [number, number] {
  return [Math.floor(value / 256), value & 0xff];
}

function _isUint16(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 0xffff;
}

/** The key of a link from the first manufacturer entry: up to six bytes in bare uppercase hex. */
export function keyFromManufacturerData(data: ReadonlyMap<number, Uint8Array>): string | null {
  const first = data.values().next();
  if (first.done || first.value.length === 0) return null;
  return [...first.value.subarray(0, 6)]
    .map((byte, i) => byte.toString(16).toUpperCase() + (i < 5 ? ":" : ""))
    .join("");
}

/** Every command to the light stick is encoded here: 0x67 0x66 and a short payload. */
export const SendTools = {
  /** Registers how `isConnect` opens the scan screen. */
  setScanScreenOpener,

  /** Color with the global brightness: 67 66 03 02 RR GG BB 01 LL. */
  sendModelWithColor(color: number): Promise<boolean> {
    const red = (color >>> 16) & 0xff;
    const green = (color >>> 8) & 0xff;
    const blue = color & 0xff;
    const level = Math.max(0, Math.min(100, Math.trunc(globals.brightness)));
    return _sendByte([0x03, 0x02, red, green, blue, 0x01, level]);
  },

  /** Lighting mode 1..6: 67 66 03 01 MM 01. */
  sendModel(mode: number): Promise<boolean> {
    return _sendByte([0x03, 0x01, mode & 0xff, 0x01]);
  },

  sendConnect(): Promise<boolean> {
    return _sendByte([0x01, 0x04]);
  },

  sendRed(): Promise<boolean> {
    return _sendByte([0x01, 0x01]);
  },

  sendGreen(): Promise<boolean> {
    return _sendByte([0x01, 0x02]);
  },

  sendBlue(): Promise<boolean> {
    return _sendByte([0x01, 0x03]);
  },

  /**
   * Concert seat: 67 66 02 CH CL IH IL. A value outside 0..65535 would silently become another
   * seat on the stick, so such a frame is not sent at all. The answer waits for the write itself:
   * the seat is reported to the service on it, and a frame lost on the way must not count.
   */
  sendConcertMode(channel: number, id: number): Promise<boolean> {
    if (!_isUint16(channel) || !_isUint16(id)) {
      console.warn(`concert seat out of range: channel ${channel}, id ${id}`);
      return Promise.resolve(false);
    }
    return _sendByte([0x02, ...intToTwoByte(channel), ...intToTwoByte(id)], { confirmed: true });
  },

  sendConcertModeOff(): Promise<boolean> {
    return _sendByte([0xff, 0xff]);
  },

  /** Runs `action` when the current stick is connected; otherwise opens the scan screen. */
  isConnect: connectedOrScan,

  /** Makes (or finds) the link of a scan result and makes it the current one. */
  connectDevice(scanResult: ScanResult): BlueDeviceModel {
    const key = keyFromManufacturerData(scanResult.manufacturerData);
    const link = BlueDeviceModel.getDevice(scanResult.device, key);
    setCurrentDevice(link);
    return link;
  },

  /**
   * Ends every connection and forgets the current link. The current stick is disconnected even
   * while it is out of reach: otherwise its automatic connection would bring it back unasked.
   */
  disconnectAll(): void {
    const ble = platform.ble;
    const devices: BleDevice[] = [...ble.connectedDevices()];
    const current = globals.currentDevice?.device;
    if (current && !devices.some((d) => d.deviceId === current.deviceId)) devices.push(current);
    for (const device of devices) {
      ble.disconnect(device).catch((error) => console.warn("disconnect failed", error));
    }
    setCurrentDevice(null);
  },
};

type _WriteOptions = Parameters<BlueDeviceModel["writeByte"]>[1];

function _sendByte(payload: number[], options?: _WriteOptions): Promise<boolean> {
  return _writeByte(Uint8Array.from([0x67, 0x66, ...payload]), options);
}

async function _writeByte(bytes: Uint8Array, options?: _WriteOptions): Promise<boolean> {
  const device = globals.currentDevice;
  if (!device) return false;
  try {
    return await device.writeByte(bytes, options);
  } catch (error) {
    console.error(error);
    return false;
  }
}
