import type { ScanResult as PluginScanResult } from "@capacitor-community/bluetooth-le";
import type { ScanResult } from "./bleCentral";

/** The bytes a DataView looks at (a view may sit inside a larger buffer). */
export function dataViewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** A DataView over a copy of the bytes, so the caller may reuse its array. */
export function bytesDataView(bytes: Uint8Array): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

function _manufacturerData(result: PluginScanResult): Map<number, Uint8Array> {
  const data = new Map<number, Uint8Array>();
  for (const [companyId, view] of Object.entries(result.manufacturerData ?? {})) {
    const id = Number(companyId);
    if (Number.isInteger(id)) data.set(id, dataViewBytes(view));
  }
  return data;
}

/**
 * Adds one advertisement to the results of a scan: a new device goes to the end; a device seen
 * before keeps its place and takes the newest name and manufacturer data. An advertisement
 * without a name or data (a bare packet between scan responses) does not erase what was seen.
 * Answers the list unchanged (same object) when nothing changed.
 */
export function mergeScanResult(
  results: readonly ScanResult[],
  result: PluginScanResult,
): readonly ScanResult[] {
  const deviceId = result.device.deviceId;
  const index = results.findIndex((r) => r.device.deviceId === deviceId);
  const manufacturerData = _manufacturerData(result);
  const previous = index >= 0 ? results[index] : undefined;
  const merged: ScanResult = {
    device: { deviceId, name: result.device.name ?? previous?.device.name },
    advertisedName: result.localName || previous?.advertisedName || "",
    manufacturerData:
      manufacturerData.size > 0 ? manufacturerData : (previous?.manufacturerData ?? new Map()),
    rssi: result.rssi ?? previous?.rssi,
  };
  if (!previous) return [...results, merged];
  if (_sameResult(previous, merged)) return results;
  const next = [...results];
  next[index] = merged;
  return next;
}

function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function _sameResult(a: ScanResult, b: ScanResult): boolean {
  if (a.advertisedName !== b.advertisedName || a.device.name !== b.device.name) return false;
  if (a.manufacturerData.size !== b.manufacturerData.size) return false;
  for (const [id, bytes] of a.manufacturerData) {
    const other = b.manufacturerData.get(id);
    if (!other || !_sameBytes(bytes, other)) return false;
  }
  // A changing signal strength alone is not worth a new list for every listener.
  return true;
}
