import type { ScanResult as PluginScanResult } from "@capacitor-community/bluetooth-le";
import type { ScanResult } from "./bleCentral";
import { ScanList } from "./scanList";

/** The bytes a DataView looks at (a view may sit inside a larger buffer). */
export function dataViewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** A DataView over a copy of the bytes, so the caller may reuse its array. */
export function bytesDataView(bytes: Uint8Array): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

const _names = new TextDecoder();

/** Advertising data types of the local name: the complete one, and a shortened one. */
const _COMPLETE_NAME = 0x09;
const _SHORT_NAME = 0x08;

/**
 * The local name carried in the advertisement itself: a run of length-type-data structures, where
 * the complete name wins over a shortened one. Null when the packet names no one (or is cut short).
 */
export function advertisedLocalName(raw: DataView | undefined): string | null {
  if (!raw) return null;
  const bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);
  let complete: Uint8Array | null = null;
  let short: Uint8Array | null = null;
  for (let at = 0; at < bytes.length; ) {
    const length = bytes[at];
    // A zero length pads the rest of the packet; a structure running past the end is broken.
    if (length === 0 || at + 1 + length > bytes.length) break;
    const type = bytes[at + 1];
    const data = bytes.subarray(at + 2, at + 1 + length);
    if (type === _COMPLETE_NAME) complete = data;
    else if (type === _SHORT_NAME) short = data;
    at += 1 + length;
  }
  const name = complete ?? short;
  return name ? _names.decode(name) : null;
}

function _manufacturerData(result: PluginScanResult): Map<number, Uint8Array> {
  const data = new Map<number, Uint8Array>();
  for (const [companyId, view] of Object.entries(result.manufacturerData ?? {})) {
    const id = Number(companyId);
    if (Number.isInteger(id)) data.set(id, dataViewBytes(view));
  }
  return data;
}

function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

interface _Sighting {
  readonly packet: Uint8Array;
  readonly localName: string | undefined;
  readonly name: string | undefined;
}

function _sameSighting(last: _Sighting, result: PluginScanResult, packet: DataView): boolean {
  const { packet: bytes } = last;
  if (last.localName !== result.localName || last.name !== result.device.name) return false;
  if (bytes.length !== packet.byteLength) return false;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] !== packet.getUint8(i)) return false;
  return true;
}

function _sameResult(a: ScanResult, b: ScanResult): boolean {
  if (a.advertisedName !== b.advertisedName || a.device.name !== b.device.name || a.rssi !== b.rssi)
    return false;
  if (a.manufacturerData.size !== b.manufacturerData.size) return false;
  for (const [id, bytes] of a.manufacturerData) {
    const other = b.manufacturerData.get(id);
    if (!other || !_sameBytes(bytes, other)) return false;
  }
  return true;
}

/**
 * The devices of one scan, every sighting merged into the device's entry. A new device goes to the
 * end; a device seen before keeps its place and takes the newest name, manufacturer data and signal
 * strength. The name heard in an advertisement is trusted over the one the phone remembers from an
 * earlier connection (which may be stale or empty), and a sighting without a name or data does not
 * erase what was seen.
 */
export class ScanSightings {
  private readonly _list = new ScanList();
  /** Devices whose name was heard over the air in this scan. */
  private readonly _heard = new Set<string>();
  /** Each listed device's last sighting: its packet and the names the phone gave with it. */
  private readonly _last = new Map<string, _Sighting>();

  get results(): readonly ScanResult[] {
    return this._list.snapshot();
  }

  /** Takes one sighting; answers whether the list changed. */
  add(result: PluginScanResult): boolean {
    const deviceId = result.device.deviceId;
    const previous = this._list.get(deviceId);
    // A stick repeats one packet many times a second. The plugin reads the manufacturer data and
    // the packet from the same scan record (BluetoothLe.kt, getScanResult), so the same packet with
    // the same names can change nothing but the signal strength.
    const last = this._last.get(deviceId);
    const packet = result.rawAdvertisement;
    if (previous && last && packet && _sameSighting(last, result, packet)) {
      const rssi = result.rssi ?? previous.rssi;
      return rssi !== previous.rssi && this._list.put({ ...previous, rssi });
    }
    const heard = advertisedLocalName(result.rawAdvertisement);
    let advertisedName = previous?.advertisedName ?? "";
    if (heard) advertisedName = heard;
    else if (result.localName && !this._heard.has(deviceId)) advertisedName = result.localName;
    const manufacturerData = _manufacturerData(result);
    const merged: ScanResult = {
      device: { deviceId, name: result.device.name ?? previous?.device.name },
      advertisedName,
      manufacturerData:
        manufacturerData.size > 0 ? manufacturerData : (previous?.manufacturerData ?? new Map()),
      rssi: result.rssi ?? previous?.rssi,
    };
    const changed = !(previous && _sameResult(previous, merged)) && this._list.put(merged);
    // Only devices the list holds are remembered, so these are bounded as the list is.
    if (previous || changed) {
      if (heard) this._heard.add(deviceId);
      if (packet) {
        const { localName, device } = result;
        this._last.set(deviceId, { packet: dataViewBytes(packet), localName, name: device.name });
      }
    }
    return changed;
  }
}
