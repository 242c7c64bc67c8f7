const _channel = (color: number, shift: number) => (color >>> shift) & 0xff;

/** Per-channel linear blend of two ARGB colors (alpha included) at f in 0..1. */
export function lerpArgb(from: number, to: number, f: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = _channel(from, shift);
    const b = _channel(to, shift);
    out |= Math.round(a + (b - a) * f) << shift;
  }
  return out >>> 0;
}

const _black = 0xff000000;
const _white = 0xffffffff;

/**
 * The track's shade at x: black through the base color (middle) to white, with the last tenth
 * at either end pinned to pure black and pure white.
 */
export function shadeAt(x: number, trackWidth: number, base: number): number {
  const half = trackWidth / 2;
  if (x < half) {
    const f = x / half;
    return f < 0.1 ? _black : lerpArgb(_black, base, f);
  }
  const f = (x - half) / half;
  return f > 0.9 ? _white : lerpArgb(base, _white, f);
}
