/** Frame source of the wheel's animations, injectable for tests. */
export interface FrameClock {
  /** Calls back on the next screen frame with the frame time (ms); returns a cancel function. */
  requestFrame(callback: (frameTimeMs: number) => void): () => void;
}

export const browserFrameClock: FrameClock = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/**
 * A one-shot animation on screen frames: progress runs linearly from 0 (first frame) to 1 (the
 * first frame at or after its duration), then it completes. A zero duration ticks once at 1 and
 * completes at once.
 */
export class FrameAnimation {
  private _cancelFrame: (() => void) | null = null;
  private _startTime: number | null = null;
  private _done = false;

  constructor(
    private readonly _clock: FrameClock,
    readonly durationMs: number,
    private readonly _onTick: (progress: number) => void,
    private readonly _onComplete: () => void = () => {},
  ) {}

  get isAnimating(): boolean {
    return !this._done && this._cancelFrame !== null;
  }

  start(): void {
    if (this.durationMs <= 0) {
      this._onTick(1);
      this._finish();
      return;
    }
    this._cancelFrame = this._clock.requestFrame(this._frame);
  }

  /** Drops the animation without completing it (its control is gone). */
  stop(): void {
    this._done = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  private readonly _frame = (time: number): void => {
    if (this._done) return;
    if (this._startTime === null) this._startTime = time;
    const elapsed = time - this._startTime;
    const complete = elapsed >= this.durationMs;
    this._onTick(complete ? 1 : elapsed / this.durationMs);
    if (this._done) return;
    if (complete) this._finish();
    else this._cancelFrame = this._clock.requestFrame(this._frame);
  };

  private _finish(): void {
    this._done = true;
    this._cancelFrame = null;
    this._onComplete();
  }
}
