/** Constant deceleration of a flung ring, rad/s². */
export const FLING_DECELERATION = 40;

/** How long a fling at ω rad/s runs before it stops: |ω|/40 s, in whole milliseconds. */
export function flingDurationMs(omega: number): number {
  return Math.trunc((Math.abs(omega) / FLING_DECELERATION) * 1000);
}

/** Rotation t ms into a fling that started at θ0 with ω: θ0 + ω·τ − 20·dir·τ² (τ in seconds). */
export function flingRotation(theta0: number, omega: number, elapsedMs: number): number {
  const dir = omega < 0 ? -1 : 1;
  // A late last frame must not carry the ring past its stop and back again.
  const t = Math.min(elapsedMs, (Math.abs(omega) / FLING_DECELERATION) * 1000);
  return theta0 + ((2 * omega - (FLING_DECELERATION * dir * t) / 1000) * t) / 2000;
}
