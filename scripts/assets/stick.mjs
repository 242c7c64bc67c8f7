// The light stick, drawn once here so that every picture shows the same
// product. Local coordinates: x = 0 is the stick's axis, y = 0 the top of the
// head, the grip ends at y = 990 and the wrist loop hangs below it.
import { blurFilter, f, lighten, mix, stops } from "./lib.mjs";

export const STICK_LENGTH = 1040;
export const BUTTON_Y = 590;
export const HEAD_CENTER_Y = 210;

/** Glow palettes: `glow` is the halo, `mid` the body of the head, `core` its hot centre. */
export const PALETTES = {
  warm: { glow: "#F76502", mid: "#FFB060", core: "#FFF7EC" },
  orange: { glow: "#F76502", mid: "#FF8A2E", core: "#FFE3C4" },
  blue: { glow: "#0038FF", mid: "#2F6BFF", core: "#D6E4FF" },
  green: { glow: "#00D03C", mid: "#2BFF6B", core: "#DFFFE8" },
  red: { glow: "#FF0000", mid: "#FF3A3A", core: "#FFE0E0" },
  white: { glow: "#BFD4FF", mid: "#EAF0FF", core: "#FFFFFF" },
};

const HEAD = "M -102 436 L -112 150 C -114 62 -68 4 0 4 C 68 4 114 62 112 150 L 102 436 Z";
const DIFFUSER = "M -80 436 L -88 156 C -90 88 -52 36 0 36 C 52 36 90 88 88 156 L 80 436";
const GRIP = "M -78 480 L 78 480 L 68 946 Q 66 984 32 990 L -32 990 Q -66 984 -68 946 Z";

/**
 * Returns SVG markup of the stick.
 * @param {object} o
 * @param {string} o.id      unique prefix for the element ids
 * @param {object} o.pal     glow palette (see PALETTES)
 * @param {number} o.lit     0 (off) … 1 (fully lit) brightness of the head
 * @param {number} o.halo    strength of the glow around the head (0 … 1.5)
 * @param {number} o.haloSize how far the glow reaches (1 = full)
 * @param {number} o.press   0 … 1 how far the power button is pushed in
 * @param {number} o.ring    0 … 1 brightness of the light ring around the button
 */
export function stick({
  id = "st",
  pal = PALETTES.warm,
  lit = 1,
  halo = 1,
  haloSize = 1,
  press = 0,
  ring,
} = {}) {
  const ringOn = ring ?? lit;
  const p = (s) => `${id}-${s}`;
  const haloA = Math.min(1, lit * halo);
  const defs = `<defs>
    ${blurFilter(p("b90"), f(30 + 60 * haloSize), 3)}${blurFilter(p("b40"), 40, 3)}${blurFilter(p("b16"), 16, 3)}${blurFilter(p("b6"), 6, 3)}${blurFilter(p("b3"), 3, 3)}
    <clipPath id="${p("headClip")}"><path d="${HEAD}"/></clipPath>
    <clipPath id="${p("gripClip")}"><path d="${GRIP}"/></clipPath>
    <linearGradient id="${p("glass")}" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, "#3a3d46"],
      [0.25, "#5a5e69"],
      [0.55, "#30333b"],
      [0.85, "#24262d"],
      [1, "#3a3d46"],
    ])}</linearGradient>
    <linearGradient id="${p("glassV")}" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, "#ffffff", 0.16],
      [0.5, "#ffffff", 0.02],
      [1, "#000000", 0.35],
    ])}</linearGradient>
    <radialGradient id="${p("lit")}" cx="0.5" cy="0.46" r="0.62" fx="0.47" fy="0.4">${stops([
      [0, pal.core],
      [0.3, mix(pal.core, pal.mid, 0.45)],
      [0.62, pal.mid],
      [1, mix(pal.mid, pal.glow, 0.7)],
    ])}</radialGradient>
    <linearGradient id="${p("metal")}" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, "#0e0e11"],
      [0.2, "#3c3e45"],
      [0.34, "#8d9099"],
      [0.46, "#41434a"],
      [0.78, "#1f2025"],
      [1, "#0b0b0d"],
    ])}</linearGradient>
    <linearGradient id="${p("grip")}" x1="0" y1="0" x2="1" y2="0">${stops([
      [0, "#050506"],
      [0.16, "#202126"],
      [0.3, "#34353c"],
      [0.42, "#1c1d21"],
      [0.75, "#0d0d10"],
      [0.92, "#17181c"],
      [1, "#040405"],
    ])}</linearGradient>
    <linearGradient id="${p("gripV")}" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, "#000000", 0.55],
      [0.06, "#000000", 0],
      [0.9, "#000000", 0],
      [1, "#000000", 0.4],
    ])}</linearGradient>
    <linearGradient id="${p("spill")}" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, pal.mid, 0.55],
      [1, pal.mid, 0],
    ])}</linearGradient>
    <radialGradient id="${p("btn")}" cx="0.42" cy="0.36" r="0.7">${stops([
      [0, "#4a4c54"],
      [0.6, "#24252a"],
      [1, "#141418"],
    ])}</radialGradient>
    <linearGradient id="${p("bezel")}" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, "#000000"],
      [1, "#3b3d44"],
    ])}</linearGradient>
  </defs>`;

  // Halo around the head, drawn behind the stick.
  const haloMarkup =
    haloA > 0.001
      ? `<g opacity="${f(haloA)}">
      <ellipse cx="0" cy="${HEAD_CENTER_Y + 20}" rx="${f(60 + 240 * haloSize)}" ry="${f(120 + 260 * haloSize)}" fill="${pal.glow}" opacity="0.55" filter="url(#${p("b90")})"/>
      <ellipse cx="0" cy="${HEAD_CENTER_Y}" rx="${f(110 + 40 * haloSize)}" ry="${f(200 + 30 * haloSize)}" fill="${pal.mid}" opacity="0.75" filter="url(#${p("b40")})"/>
    </g>`
      : "";

  // Head: a clear outer shell around a frosted diffuser with a cut crystal
  // inside; dark glass when off, glowing when lit.
  const facets = [
    ["M 0 92 L 60 148 L 0 198 Z", 0.28],
    ["M 0 92 L -60 148 L 0 198 Z", 0.12],
    ["M -60 148 L 0 198 L 0 236 L -60 284 Z", 0.2],
    ["M 60 148 L 0 198 L 0 236 L 60 284 Z", 0.06],
    ["M -60 284 L 0 236 L 0 338 Z", 0.1],
    ["M 60 284 L 0 236 L 0 338 Z", 0.22],
  ];
  const crystal = facets
    .map(([d, a]) => `<path d="${d}" fill="#ffffff" opacity="${f(a * (0.35 + 0.65 * lit))}"/>`)
    .join("");
  const crystalEdges =
    "M 0 92 L 60 148 L 60 284 L 0 338 L -60 284 L -60 148 Z M -60 148 L 0 198 L 60 148 M -60 284 L 0 236 L 60 284 M 0 92 L 0 338";
  const head = `<g>
    <path d="${HEAD}" fill="url(#${p("glass")})"/>
    <g opacity="${f(Math.sqrt(lit))}">
      <path d="${HEAD}" fill="url(#${p("lit")})"/>
      <g clip-path="url(#${p("headClip")})">
        <ellipse cx="0" cy="${HEAD_CENTER_Y}" rx="70" ry="170" fill="${pal.core}" opacity="0.95" filter="url(#${p("b40")})"/>
        <path d="M 116 60 L 116 440 L 50 440 Z" fill="${pal.glow}" opacity="0.22" filter="url(#${p("b16")})"/>
        <path d="M -116 300 L -116 440 L 116 440 L 116 300 Z" fill="${pal.glow}" opacity="0.25" filter="url(#${p("b40")})"/>
      </g>
    </g>
    <g clip-path="url(#${p("headClip")})">
      <path d="${HEAD}" fill="url(#${p("glassV")})"/>
      <path d="${DIFFUSER}" fill="none" stroke="#ffffff" stroke-width="3" opacity="${f(0.1 + 0.12 * lit)}" filter="url(#${p("b3")})"/>
      <g filter="url(#${p("b3")})" opacity="0.9">${crystal}</g>
      <path d="${crystalEdges}" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round" opacity="${f(0.14 + 0.3 * lit)}"/>
      <path d="M -84 120 C -86 70 -56 36 -20 28" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" opacity="0.6" filter="url(#${p("b6")})"/>
      <path d="M -92 170 L -78 410" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="${f(0.16 + 0.1 * lit)}" filter="url(#${p("b6")})"/>
      <path d="M 106 110 L 90 420" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.25" filter="url(#${p("b3")})"/>
    </g>
    <path d="${HEAD}" fill="none" stroke="#ffffff" stroke-opacity="${f(0.16 + 0.22 * lit)}" stroke-width="2"/>
  </g>`;

  // Grip with a soft rubber section and the light spilling from the head.
  let ridges = "";
  for (let y = 770; y <= 920; y += 15) {
    const w = 75 - ((y - 480) / 466) * 10;
    ridges += `<path d="M ${f(-w)} ${y} Q 0 ${y + 9} ${f(w)} ${y}" fill="none" stroke="#000" stroke-width="3" opacity="0.55"/>`;
    ridges += `<path d="M ${f(-w)} ${y + 3} Q 0 ${y + 12} ${f(w)} ${y + 3}" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.05"/>`;
  }
  const grip = `<g>
    <path d="${GRIP}" fill="url(#${p("grip")})"/>
    <g clip-path="url(#${p("gripClip")})">
      ${ridges}
      <rect x="-80" y="480" width="160" height="90" fill="url(#${p("spill")})" opacity="${f(0.5 * lit)}"/>
      <path d="M -44 500 L -38 960" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.07" filter="url(#${p("b6")})"/>
      <rect x="-80" y="480" width="160" height="512" fill="url(#${p("gripV")})"/>
    </g>
  </g>`;

  // Wrist loop.
  const loop = `<path d="M -14 986 C -20 1030 20 1030 14 986" fill="none" stroke="#17181c" stroke-width="9" stroke-linecap="round"/>
    <path d="M -12 990 C -16 1024 16 1024 12 990" fill="none" stroke="#3a3b42" stroke-width="2" opacity="0.6"/>`;

  // Collar between head and grip, with the orange accent ring.
  const collar = `<g>
    <rect x="-104" y="426" width="208" height="62" rx="16" fill="url(#${p("metal")})"/>
    <rect x="-104" y="426" width="208" height="12" rx="6" fill="${lighten(pal.mid, 0.2)}" opacity="${f(0.55 * lit)}"/>
    <rect x="-100" y="470" width="200" height="6" rx="3" fill="#F76502"/>
    <rect x="-100" y="470" width="200" height="6" rx="3" fill="#FFB066" opacity="${f(0.6 * ringOn)}" filter="url(#${p("b3")})"/>
  </g>`;

  // Power button with its light ring.
  const d = press;
  const btn = `<g transform="translate(0 ${BUTTON_Y})">
    <circle r="${f(52 + 8 * ringOn)}" fill="${"#FF8A2E"}" opacity="${f(0.5 * ringOn)}" filter="url(#${p("b16")})"/>
    <circle r="42" fill="url(#${p("bezel")})"/>
    <circle r="37" fill="none" stroke="#3a2010" stroke-width="4"/>
    <circle r="37" fill="none" stroke="#FF8A2E" stroke-width="4" opacity="${f(ringOn)}"/>
    <circle r="37" fill="none" stroke="#FFD2A8" stroke-width="2" opacity="${f(ringOn)}" filter="url(#${p("b3")})"/>
    <g transform="translate(0 ${f(2 * d)}) scale(${f(1 - 0.06 * d)})">
      <circle r="31" fill="url(#${p("btn")})"/>
      <circle r="31" fill="#000" opacity="${f(0.35 * d)}"/>
      <path d="M -9.5 -9.5 A 13.5 13.5 0 1 0 9.5 -9.5" fill="none" stroke="${mix("#c9ccd3", "#FFE3C8", ringOn)}" stroke-width="4.2" stroke-linecap="round"/>
      <path d="M 0 -17 L 0 -3" fill="none" stroke="${mix("#c9ccd3", "#FFE3C8", ringOn)}" stroke-width="4.2" stroke-linecap="round"/>
    </g>
  </g>`;

  return `<g>${defs}${haloMarkup}${loop}${grip}${collar}${head}${btn}</g>`;
}

/** Places a stick: (cx, top) is the top of the head, `scale` its size, `rot` degrees around the button. */
export function placeStick(opts, { cx, top, scale = 1, rot = 0 }) {
  const r = rot ? ` rotate(${rot} 0 ${BUTTON_Y})` : "";
  return `<g transform="translate(${f(cx)} ${f(top)}) scale(${f(scale)})${r}">${stick(opts)}</g>`;
}
