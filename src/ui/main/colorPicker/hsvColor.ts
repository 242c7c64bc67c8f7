/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Packs 8-bit channels into a 32-bit ARGB number (unsigned). */
export function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * Opaque color of the given hue (degrees, 0 to 360), saturation and value (0 to 1), by the
 * usual chroma formula; channels scaled to 0..255 and rounded halves away from zero.
 */
export function hsvToArgb(hue: number, saturation: number, value: number): number {
  const chroma = saturation * value;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = value - chroma;
  let r: number;
  let g: number;
  let b: number;
  if (hue < 60) [r, g, b] = [chroma, secondary, 0];
  else if (hue < 120) [r, g, b] = [secondary, chroma, 0];
  else if (hue < 180) [r, g, b] = [0, chroma, secondary];
  else if (hue < 240) [r, g, b] = [0, secondary, chroma];
  else if (hue < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  const to8 = (c: number) => roundHalfAwayFromZero((c + match) * 255);
  return argb(255, to8(r), to8(g), to8(b));
}
