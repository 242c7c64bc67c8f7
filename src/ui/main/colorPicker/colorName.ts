import type { S } from "../../../l10n/s";

type _HueKey =
  | "colorNameRed"
  | "colorNameOrange"
  | "colorNameYellow"
  | "colorNameGreen"
  | "colorNameSpringGreen"
  | "colorNameCyan"
  | "colorNameBlue"
  | "colorNameViolet"
  | "colorNameMagenta";

/** Hues the wheel's ring holds, by name: what a screen reader says a picked color is near. */
const _HUES: readonly [number, _HueKey][] = [
  [0, "colorNameRed"],
  [30, "colorNameOrange"],
  [60, "colorNameYellow"],
  [120, "colorNameGreen"],
  [150, "colorNameSpringGreen"],
  [180, "colorNameCyan"],
  [240, "colorNameBlue"],
  [270, "colorNameViolet"],
  [300, "colorNameMagenta"],
  [360, "colorNameRed"],
];

const _hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();

/**
 * A color of the wheel in words of the locale in force, for its value text: the nearest named hue,
 * "light" when it is pale, "white" when nearly no hue is left, and its RGB code ("Light orange, #FFBF80").
 */
export function colorName(argb: number, s: S): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const code = `#${_hex(r)}${_hex(g)}${_hex(b)}`;
  const saturation = max === 0 ? 0 : (max - min) / max;
  if (saturation < 0.12) return _value(max < 128 ? s.colorNameBlack : s.colorNameWhite, code);
  const chroma = max - min;
  let hue: number;
  if (max === r) hue = (((g - b) / chroma) % 6) * 60;
  else if (max === g) hue = ((b - r) / chroma + 2) * 60;
  else hue = ((r - g) / chroma + 4) * 60;
  if (hue < 0) hue += 360;
  let [, key] = _HUES[0];
  let nearest = Infinity;
  for (const [at, hueKey] of _HUES) {
    if (Math.abs(hue - at) < nearest) [nearest, key] = [Math.abs(hue - at), hueKey];
  }
  const name = s[key];
  return _value(saturation < 0.55 ? s.colorNameLight(name) : name, code);
}

// The names stand in lower case in a table, to sit inside "light …"; the value text starts with a capital.
function _value(words: string, code: string): string {
  return `${words.charAt(0).toUpperCase()}${words.slice(1)}, ${code}`;
}
