/**
 * Release velocity of a drag, the way touch toolkits estimate it: a least-squares quadratic over
 * the samples of the last 100 ms, whose slope at the newest sample is the velocity. A pointer that
 * rested 40 ms before the release, or that moved slower than the fling threshold, gives zero, so
 * a careful release snaps instead of flinging.
 */
export const VELOCITY_HORIZON_MS = 100;
export const ASSUME_STOPPED_MS = 40;
/** Below this speed (CSS px/s) a release is no fling; the usual minimum fling velocity. */
export const MIN_FLING_VELOCITY = 50;
/** Releases faster than this (CSS px/s) are capped, as touch toolkits do. */
export const MAX_FLING_VELOCITY = 8000;

const _maxSamples = 20;

interface _Sample {
  t: number;
  x: number;
  y: number;
}

export interface Velocity {
  vx: number;
  vy: number;
}

export class VelocityTracker {
  private _samples: _Sample[] = [];

  /** Adds a pointer position (CSS px) at time t (ms). */
  addPosition(t: number, x: number, y: number): void {
    this._samples.push({ t, x, y });
    if (this._samples.length > _maxSamples) this._samples.shift();
  }

  reset(): void {
    this._samples = [];
  }

  /** Raw estimate in px/s at the newest sample (zero when it cannot be told). */
  estimate(): Velocity {
    const newest = this._samples[this._samples.length - 1];
    if (!newest) return { vx: 0, vy: 0 };
    const recent: _Sample[] = [];
    let previous = newest;
    for (let i = this._samples.length - 1; i >= 0; i--) {
      const sample = this._samples[i];
      // A pause between two samples means the pointer stopped there: older samples do not count.
      if (newest.t - sample.t > VELOCITY_HORIZON_MS || previous.t - sample.t > ASSUME_STOPPED_MS) break;
      recent.push(sample);
      previous = sample;
    }
    if (recent.length < 2) return { vx: 0, vy: 0 };
    const ts = recent.map((s) => (s.t - newest.t) / 1000);
    const vx = _slopeAtZero(
      ts,
      recent.map((s) => s.x),
    );
    const vy = _slopeAtZero(
      ts,
      recent.map((s) => s.y),
    );
    if (!Number.isFinite(vx) || !Number.isFinite(vy)) return { vx: 0, vy: 0 };
    return { vx, vy };
  }

  /**
   * Velocity of a release at time t (ms): zero when the pointer rested before it or moved slower
   * than the fling threshold, capped at the maximum fling speed.
   */
  releaseVelocity(t: number): Velocity {
    const newest = this._samples[this._samples.length - 1];
    if (!newest || t - newest.t > ASSUME_STOPPED_MS) return { vx: 0, vy: 0 };
    const { vx, vy } = this.estimate();
    const speed = Math.hypot(vx, vy);
    if (!(speed > MIN_FLING_VELOCITY)) return { vx: 0, vy: 0 };
    if (speed <= MAX_FLING_VELOCITY) return { vx, vy };
    const k = MAX_FLING_VELOCITY / speed;
    return { vx: vx * k, vy: vy * k };
  }
}

/** Slope at t = 0 of the least-squares fit of degree 2 (degree 1 for two samples). */
function _slopeAtZero(ts: number[], xs: number[]): number {
  const n = ts.length;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  let sx = 0;
  let stx = 0;
  let st2x = 0;
  for (let i = 0; i < n; i++) {
    const t = ts[i];
    const t2 = t * t;
    s1 += t;
    s2 += t2;
    s3 += t2 * t;
    s4 += t2 * t2;
    sx += xs[i];
    stx += t * xs[i];
    st2x += t2 * xs[i];
  }
  if (n >= 3) {
    // Normal equations of x = a + b·t + c·t², solved for b by Cramer's rule.
    const det = n * (s2 * s4 - s3 * s3) - s1 * (s1 * s4 - s3 * s2) + s2 * (s1 * s3 - s2 * s2);
    if (Math.abs(det) > 1e-18) {
      const detB = n * (stx * s4 - s3 * st2x) - sx * (s1 * s4 - s3 * s2) + s2 * (s1 * st2x - stx * s2);
      return detB / det;
    }
  }
  const denominator = n * s2 - s1 * s1;
  if (denominator === 0) return 0;
  return (n * stx - s1 * sx) / denominator;
}
