/** Hues the wheel's ring holds, by name: what a screen reader says a picked color is near. */
const _HUES: readonly [number, string][] = [
  [0, "red"],
  [30, "orange"],
  [60, "yellow"],
  [120, "green"],
  [150, "spring green"],
  [180, "cyan"],
  [240, "blue"],
  [270, "violet"],
  [300, "magenta"],
  [360, "red"],
];

const _hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();

/**
 * A color of the wheel in words, for its value text: the nearest named hue, "light" when it is
 * pale, "white" when nearly no hue is left, and its RGB code ("Light orange, #FFBF80").
 */
export function colorName(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const code = `#${_hex(r)}${_hex(g)}${_hex(b)}`;
  const saturation = max === 0 ? 0 : (max - min) / max;
  if (saturation < 0.12) return `${max < 128 ? "Black" : "White"}, ${code}`;
  const chroma = max - min;
  let hue: number;
  if (max === r) hue = (((g - b) / chroma) % 6) * 60;
  else if (max === g) hue = ((b - r) / chroma + 2) * 60;
  else hue = ((r - g) / chroma + 4) * 60;
  if (hue < 0) hue += 360;
  let [, name] = _HUES[0];
  let nearest = Infinity;
  for (const [at, hueName] of _HUES) {
    if (Math.abs(hue - at) < nearest) [nearest, name] = [Math.abs(hue - at), hueName];
  }
  const words = saturation < 0.55 ? `light ${name}` : name;
  return `${words[0].toUpperCase()}${words.slice(1)}, ${code}`;
}
