import { browserTimers, type Timers } from "./timers";

/** Disc colors leave the wheel at most once per window: every report becomes a stick command. */
export const COLOR_THROTTLE_MS = 120;

/**
 * Reports the first color at once, then at most one more per window: the newest one, when it
 * differs from the one that opened the window.
 */
export class ColorThrottle {
  private _latest = 0xffffffff;
  private _ready = true;

  constructor(
    private readonly _report: (color: number) => void,
    private readonly _timers: Timers = browserTimers,
  ) {}

  /** Takes the newest color of a drag. */
  push(color: number): void {
    this._latest = color;
    if (!this._ready) return;
    this._ready = false;
    const reported = color;
    this._report(color);
    this._timers.setTimeout(() => {
      if (this._latest !== reported) this._report(this._latest);
      this._ready = true;
    }, COLOR_THROTTLE_MS);
  }
}
