import type { ScanResult } from "./bleCentral";

/**
 * More devices than a packed hall puts in radio range. A scan keeps at most this many; later
 * newcomers are left out, so one scan's memory has a ceiling however long it runs.
 */
export const MAX_SCAN_DEVICES = 8_192;

/**
 * The devices of one scan, merged by device id. A device keeps the place of its first sighting and
 * its entry is replaced by newer ones: a sighting costs a look-up, never a copy of the list. The list
 * listeners get is made by `snapshot`, once per publication.
 */
export class ScanList {
  private readonly _index = new Map<string, number>();
  private readonly _entries: ScanResult[] = [];
  private _snapshot: readonly ScanResult[] = [];
  private _changed = false;

  constructor(private readonly limit = MAX_SCAN_DEVICES) {}

  get(deviceId: string): ScanResult | undefined {
    const at = this._index.get(deviceId);
    return at === undefined ? undefined : this._entries[at];
  }

  get size(): number {
    return this._entries.length;
  }

  /** Puts a device's newest entry; answers whether the list changed (false too for a newcomer over the limit). */
  put(entry: ScanResult): boolean {
    const id = entry.device.deviceId;
    const at = this._index.get(id);
    if (at === undefined) {
      if (this._entries.length >= this.limit) return false;
      this._index.set(id, this._entries.length);
      this._entries.push(entry);
    } else {
      if (this._entries[at] === entry) return false;
      this._entries[at] = entry;
    }
    this._changed = true;
    return true;
  }

  /** Something changed since the last snapshot. */
  get changed(): boolean {
    return this._changed;
  }

  /** The list in order of first sighting; a new array only when something changed since the last one. */
  snapshot(): readonly ScanResult[] {
    if (this._changed) {
      this._snapshot = this._entries.slice();
      this._changed = false;
    }
    return this._snapshot;
  }
}

/**
 * Hands on a stream of changes at most once per interval: the first change at once, the ones after
 * it together at the end of the interval. In a hall every stick is heard several times a second, and
 * a list for each sighting would have every listener go through thousands of entries each time.
 */
export class Throttle {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _last = Number.NEGATIVE_INFINITY;
  private _pending = false;

  constructor(
    private readonly intervalMs: number,
    private readonly publish: () => void,
  ) {}

  changed(): void {
    this._pending = true;
    if (this._timer) return;
    const wait = this._last + this.intervalMs - Date.now();
    if (wait <= 0) {
      this.flush();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      this.flush();
    }, wait);
  }

  /** Hands on what is pending now. */
  flush(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    if (!this._pending) return;
    this._pending = false;
    this._last = Date.now();
    this.publish();
  }

  /** Drops what is pending. */
  cancel(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._pending = false;
  }
}
