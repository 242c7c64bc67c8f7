// Animated instructions: the double press on the power button (GIF) and the
// scan screen's pairing video (MP4, frames piped to ffmpeg).
import { spawn } from "node:child_process";
import { join } from "node:path";
import sharp from "sharp";
import {
  blurFilter,
  clamp,
  ensureDir,
  f,
  IMAGES,
  lerp,
  ORANGE,
  PARALLEL,
  pool,
  ramp,
  smooth,
  stops,
  svgDoc,
  svgToRaw,
  VIDEO,
} from "./lib.mjs";
import { BUTTON_Y, PALETTES, placeStick } from "./stick.mjs";

/** Piecewise smooth interpolation through [time, value] keys. */
function keyed(keys, t) {
  // Keys must be in ascending time order. Before the first key the first value holds, so an early
  // t never extrapolates.
  if (t <= keys[0][0]) return keys[0][1];
  for (let i = 1; i < keys.length; i++) {
    const [t1, v1] = keys[i];
    const [t0, v0] = keys[i - 1];
    // The first key at or after t closes the segment, so t is past t0 here and the division is
    // never by zero. Between [0.35, 60] and [0.5, 0], t = 0.425 hands smooth a fraction of 0.5.
    if (t <= t1) return lerp(v0, v1, smooth((t - t0) / (t1 - t0)));
  }
  return keys[keys.length - 1][1];
}

/**
 * A finger seen from the side, its tip at the origin pointing left; the
 * hand continues off to the right.
 */
function finger(id) {
  // The gradient ids start with the caller's id, so fingers sharing one SVG need different ids.
  // The shape runs to x = 700 so that its cut end lies beyond the right edge in both animations.
  // pressSequence repeats the outline path for the shadow, so a change of shape has to be made
  // there too.
  return `<defs>
      <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, "#F8E0D0"],
        [0.45, "#EFC6AE"],
        [1, "#CF9A80"],
      ])}</linearGradient>
      <linearGradient id="${id}n" x1="0" y1="0" x2="1" y2="0">${stops([
        [0, "#FFF4EE"],
        [1, "#F3D3C4"],
      ])}</linearGradient>
    </defs>
    <path d="M 700 -52 L 40 -38 C 8 -37 -8 -16 -8 2 C -8 22 10 40 40 40 L 700 64 Z" fill="url(#${id}s)"/>
    <path d="M 12 -28 C 18 -36 62 -38 84 -34 L 86 -14 C 62 -11 26 -11 12 -17 Z" fill="url(#${id}n)" stroke="#D8AE98" stroke-width="2"/>
    <path d="M 190 -30 C 182 -16 182 6 190 22 M 206 -32 C 198 -18 198 4 206 20" fill="none" stroke="#C89079" stroke-width="3" stroke-linecap="round" opacity="0.45"/>
    <path d="M 40 -38 L 700 -52" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.35"/>`;
}

/** Expanding rings around the button after a press started at `t0`. */
function ripple(id, t, t0, dur = 0.6) {
  // p is the share of the ripple's duration that has passed. Outside 0 to 1 nothing is drawn, so
  // callers can pass any t.
  const p = (t - t0) / dur;
  if (p <= 0 || p >= 1) return "";
  // The radius follows an ease-out curve: the rings shoot outwards at first and slow down while
  // the opacity drops to zero.
  const e = 1 - (1 - p) ** 2;
  const a = (1 - p) ** 1.4;
  return [0, 0.22]
    .map((lag) => {
      // The second ring waits until e passes 0.22 and is then rescaled so that both rings end at
      // the same radius. At p = 0.5, e is 0.75: the first ring has q = 0.75 and radius 134, the
      // second q of about 0.68 and radius of about 125.5.
      const q = clamp((e - lag) / (1 - lag));
      if (q <= 0) return "";
      // The blurred ring uses the filter with the suffix rb, which pressSequence declares, so the
      // id passed in must be the same one.
      return `<circle r="${f(44 + 120 * q)}" fill="none" stroke="${ORANGE}" stroke-width="${f(10 - 6 * q)}" opacity="${f(a)}" filter="url(#${id}rb)"/>
        <circle r="${f(44 + 120 * q)}" fill="none" stroke="#FFC08A" stroke-width="${f(4 - 2.5 * q)}" opacity="${f(a)}"/>`;
    })
    .join("");
}

/**
 * Stick with a finger double-pressing its button.
 * `t` is the time in seconds inside the press sequence (presses at 0.5 s and 0.82 s).
 */
function pressSequence({
  id,
  t,
  cx,
  top,
  scale,
  litAfter = [0.98, 1.7, 1.97],
  litFade = 0.22,
  haloSize = 0.7,
  restD = 230,
  angle = 24,
  extraLit = 0,
}) {
  // d is the finger's distance from the button in stick units. It is 0 from 0.5 to 0.58 and from
  // 0.8 to 0.88, which are the two presses; the ripples below start at 0.5 and 0.8 and must move
  // along with these keys.
  const d = keyed(
    [
      [0, restD],
      [0.35, 60],
      [0.5, 0],
      [0.58, 0],
      [0.68, 75],
      [0.8, 0],
      [0.88, 0],
      [1.02, 60],
      [1.5, restD],
    ],
    t,
  );
  // The button only starts to give within the last 12 units: d = 6 gives a press of 0.5, and d = 0
  // a full press.
  const press = 1 - clamp(d / 12);
  const [on, offStart, offEnd] = litAfter;
  // The stick lights up from `on` over litFade and goes dark between offStart and offEnd. The
  // larger value wins, so a caller can drive the light through extraLit by setting litAfter to
  // times that are never reached, as connectFrame does.
  const lit = Math.max(extraLit, ramp(t, on, on + litFade) * (1 - ramp(t, offStart, offEnd)));
  // The ring takes the strongest of three sources. The last one is a flash of up to 0.6 around the
  // first press, which lingers until 0.7 while the finger is already rising.
  const ring = Math.max(press, lit, ramp(t, 0.5, 0.52) * (1 - ramp(t, 0.6, 0.7)) * 0.6);
  const bx = cx;
  const by = top + BUTTON_Y * scale;
  const a = (angle * Math.PI) / 180;
  // A raised finger is drawn up to 14% larger, as if nearer the viewer. The cap at 230 keeps a
  // larger restD, such as 620, from enlarging it further.
  const lift = 1 + (Math.min(d, 230) / 230) * 0.14;
  // The finger slides along its own tilted axis, so the offset uses the same angle as the rotation
  // below. If the two differed, it would drift sideways as it approaches.
  const fx = bx + 14 * scale + Math.cos(a) * d * scale;
  const fy = by + 6 * scale + Math.sin(a) * d * scale;
  // The shadow moves away, blurs and fades as the finger rises: d = 0 gives offset 10 and opacity
  // 0.55, d = 230 gives 90.5 and about 0.29. The opacity is floored at 0 because a restD of 620
  // would make it negative.
  const shadowOff = 10 + d * 0.35;
  // SVG paints in document order, so the ripples lie on the stick, the shadow over both and the
  // finger on top.
  return `<defs>${blurFilter(`${id}rb`, 6, 2)}${blurFilter(`${id}fs`, f(8 + d * 0.08), 2)}</defs>
    ${placeStick({ id: `${id}st`, pal: PALETTES.warm, lit, halo: 1, haloSize, press, ring }, { cx, top, scale })}
    <g transform="translate(${f(bx)} ${f(by)}) scale(${f(scale)})">${ripple(id, t, 0.5)}${ripple(id, t, 0.8)}</g>
    <g transform="translate(${f(fx + shadowOff * scale)} ${f(fy + shadowOff * scale)}) rotate(${angle}) scale(${f(scale * lift)})" opacity="${f(Math.max(0, 0.55 - d / 900))}">
      <path d="M 700 -52 L 40 -38 C 8 -37 -8 -16 -8 2 C -8 22 10 40 40 40 L 700 64 Z" fill="#000" filter="url(#${id}fs)"/>
    </g>
    <g transform="translate(${f(fx)} ${f(fy)}) rotate(${angle}) scale(${f(scale * lift)})">${finger(`${id}fg`)}</g>`;
}

/**
 * The gradient id is fixed, so a document can hold one backdrop. cx and cy are canvas coordinates,
 * which keeps the glow on the stick's head whatever the rectangle's size.
 */
function backdrop(W, H, cx, cy, glow = 0.25) {
  return `<defs><radialGradient id="bd" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${f(H * 0.55)}">${stops(
    [
      [0, "#3A1A08", glow],
      [1, "#000000", 0],
    ],
  )}</radialGradient></defs>
    <rect width="${W}" height="${H}" fill="#000"/><rect width="${W}" height="${H}" fill="url(#bd)"/>`;
}

/**
 * 25 frames at 12.5 per second make a 2 s loop. The last frame is at 1.92 s, when the finger is
 * back at rest and the light is out, so it joins the first without a jump.
 */
export async function doublePress() {
  const W = 480;
  const H = 768;
  const fps = 12.5;
  const frames = 25;
  const scale = 0.615;
  const top = (H - 1040 * scale) / 2;
  const raws = await pool(
    Array.from({ length: frames }, (_, i) => i),
    PARALLEL,
    (i) => {
      // Frames are 0.08 s apart, and the light's times are set to fall between them: dark at 0.96,
      // full at 1.04, still full at 1.76, dark at 1.84. No frame shows a half-lit stick; changing
      // fps means choosing these times again.
      const t = i / fps;
      const body = `<rect width="${W}" height="${H}" fill="#000"/>${pressSequence({ id: "dp", t, cx: W / 2 - 20, top, scale, litAfter: [1.0, 1.8, 1.84], litFade: 0.04, haloSize: 0.45 })}`;
      return svgToRaw(svgDoc(W, H, body));
    },
  );
  // The frames are stacked into one tall picture, so the results must stay in index order.
  const stack = Buffer.concat(raws.map((r) => r.data));
  const file = join(IMAGES, "doublePress.gif");
  await ensureDir(file);
  // pageHeight cuts the tall picture back into frames, so the total height must be exactly H times
  // the frame count. The delay is 1000 / 12.5 = 80 ms, a whole number of the hundredths of a
  // second that GIF stores; loop 0 repeats forever.
  await sharp(stack, { raw: { width: W, height: H * frames, channels: 4, pageHeight: H } })
    .gif({
      delay: Array(frames).fill(1000 / fps),
      loop: 0,
      colours: 128,
      dither: 0,
      effort: 10,
      interFrameMaxError: 3,
      interPaletteMaxError: 8,
      reuse: true,
    })
    .toFile(file);
  return file;
}

/** Phone with a glowing screen; `state` 0 = searching, 1 = connected. */
function phone(id, { x, y, rot, scale, glow, connected, t }) {
  // The phone is drawn around its own centre, so x and y place the centre and the rotation turns
  // it there. `connected` runs from 0 to 1 and crossfades the search symbol into the tick.
  const w = 250;
  const h = 520;
  const pulse = 0.5 + 0.5 * Math.sin(t * Math.PI * 2 * 1.6);
  const iconSearch = [0, 1, 2]
    .map((i) => {
      // Three rings run a third of a cycle apart, each growing from radius 30 to 90 and fading out
      // before it starts again. Adding 1 and taking the remainder once more keeps q in range for a
      // negative t as well.
      const q = (((t * 1.2 + i / 3) % 1) + 1) % 1;
      return `<circle r="${f(30 + 60 * q)}" fill="none" stroke="${ORANGE}" stroke-width="5" opacity="${f((1 - q) * (1 - connected))}"/>`;
    })
    .join("");
  const check = `<g opacity="${f(connected)}">
      <circle r="58" fill="${ORANGE}"/>
      <path d="M -24 2 L -6 20 L 26 -14" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`;
  return `<defs>
      <linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1">${stops([
        [0, "#3a3b42"],
        [0.5, "#15161a"],
        [1, "#2a2b31"],
      ])}</linearGradient>
      <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, "#2A1406"],
        [0.55, "#120904"],
        [1, "#050302"],
      ])}</linearGradient>
      ${blurFilter(`${id}g`, 40, 3)}
    </defs>
    <g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(scale)})">
      <rect x="${-w / 2 - 30}" y="${-h / 2 - 30}" width="${w + 60}" height="${h + 60}" rx="70" fill="${ORANGE}" opacity="${f(0.25 * glow)}" filter="url(#${id}g)"/>
      <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="40" fill="url(#${id}b)"/>
      <rect x="${-w / 2 + 9}" y="${-h / 2 + 9}" width="${w - 18}" height="${h - 18}" rx="32" fill="url(#${id}s)"/>
      <rect x="${-w / 2 + 9}" y="${-h / 2 + 9}" width="${w - 18}" height="22" rx="11" fill="${ORANGE}" opacity="0.9"/>
      <rect x="-28" y="${-h / 2 + 16}" width="56" height="9" rx="4.5" fill="#050505"/>
      <g transform="translate(0 -30)">
        ${iconSearch}
        <circle r="${f(26 + 3 * pulse * (1 - connected))}" fill="${ORANGE}" opacity="${f(1 - connected)}"/>
        <g fill="#fff" opacity="${f(1 - connected)}">
          <path d="M -7 2 L -8 -10 C -8 -16 -4 -19 0 -19 C 4 -19 8 -16 8 -10 L 7 2 Z"/>
          <rect x="-4.5" y="4" width="9" height="16" rx="3"/>
        </g>
        ${check}
      </g>
      <rect x="-70" y="110" width="140" height="14" rx="7" fill="#ffffff" opacity="0.18"/>
      <rect x="-48" y="136" width="96" height="10" rx="5" fill="#ffffff" opacity="0.1"/>
      <rect x="-80" y="190" width="160" height="40" rx="20" fill="${ORANGE}" opacity="${f(0.5 + 0.5 * connected)}"/>
      <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="40" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.18"/>
    </g>`;
}

/** Arcs travelling from the phone towards the stick. */
function pairingWaves(id, { fromX, fromY, toX, toY, t, strength }) {
  if (strength <= 0) return "";
  // The arcs are drawn along the positive x axis, and the whole group is then turned to point at
  // the target.
  const ang = (Math.atan2(toY - fromY, toX - fromX) * 180) / Math.PI;
  const dist = Math.hypot(toX - fromX, toY - fromY);
  let arcs = "";
  for (let i = 0; i < 4; i++) {
    const q = (((t * 0.9 + i / 4) % 1) + 1) % 1;
    // The radius runs from 40 to 80 short of the target. With the phone settled, the distance is
    // about 341, so the arcs stop at about 261.
    const r = 40 + q * (dist - 120);
    // The sine is 0 at both ends of the run, which hides the jump when an arc starts over.
    const a = Math.sin(Math.PI * q) * strength;
    const span = 34;
    const s0 = (-span * Math.PI) / 180;
    const s1 = (span * Math.PI) / 180;
    arcs += `<path d="M ${f(r * Math.cos(s0))} ${f(r * Math.sin(s0))} A ${f(r)} ${f(r)} 0 0 1 ${f(r * Math.cos(s1))} ${f(r * Math.sin(s1))}" fill="none" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round" opacity="${f(a)}" filter="url(#${id}b)"/>
      <path d="M ${f(r * Math.cos(s0))} ${f(r * Math.sin(s0))} A ${f(r)} ${f(r)} 0 0 1 ${f(r * Math.cos(s1))} ${f(r * Math.sin(s1))}" fill="none" stroke="#FFC590" stroke-width="4" stroke-linecap="round" opacity="${f(a)}"/>`;
  }
  return `<defs>${blurFilter(`${id}b`, 7, 2)}</defs><g transform="translate(${f(fromX)} ${f(fromY)}) rotate(${f(ang)})">${arcs}</g>`;
}

/** Sparkles bursting around the head when the link is made. */
function burst(id, cx, cy, p) {
  if (p <= 0 || p >= 1) return "";
  let out = "";
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + 0.3;
    // Ten sparkles, 36° apart, fly from radius 150 to 320 while shrinking from 16 to 0. The
    // vertical factor of 1.2 stretches the circle into an upright ellipse.
    const r = 150 + 170 * smooth(p);
    const s = 16 * (1 - p);
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r * 1.2;
    out += `<path d="M ${f(x)} ${f(y - s)} Q ${f(x)} ${f(y)} ${f(x + s)} ${f(y)} Q ${f(x)} ${f(y)} ${f(x)} ${f(y + s)} Q ${f(x)} ${f(y)} ${f(x - s)} ${f(y)} Q ${f(x)} ${f(y)} ${f(x)} ${f(y - s)} Z" fill="#FFE2C2" opacity="${f(1 - p)}"/>`;
  }
  return `<g id="${id}">${out}</g>`;
}

/** One frame of the pairing video at time t (seconds, loop of `dur`). */
function connectFrame(t, W, H, dur) {
  const scale = 0.95;
  const top = 250;
  const cx = 280;
  const headY = top + 210 * scale;
  // 0.3–1.9 s: the double press; then the head breathes while the phone looks
  // for it; at 3.9 s the link is made; the last 0.55 s fade back to the start.
  const tp = clamp(t - 0.3, 0, 1.6);
  // The breathing swings between 0.4 and 1. The cosine's phase is set to peak at 1.6, just as the
  // fade-in completes, so the light reaches full brightness before it first dims.
  const breathing = ramp(t, 1.35, 1.6) * (0.7 + 0.3 * Math.cos((t - 1.6) * Math.PI * 2 * 1.1));
  const connected = ramp(t, 3.9, 4.1);
  const fadeOut = 1 - ramp(t, dur - 0.55, dur - 0.05);
  // Once connected, the light stays at 1 until fadeOut takes it to 0 by 4.95 s. The last frame, at
  // about 4.97 s, is therefore as dark as the first, which the loop depends on.
  const lit = lerp(breathing, 1, connected) * fadeOut;
  const slide = ramp(t, 1.7, 2.4);
  // The phone starts outside the right edge and arrives at 2.4 s, the moment the waves begin,
  // because they are aimed from its position.
  const px = lerp(W + 240, 570, slide);
  const py = lerp(1060, 900, slide);
  const waves = ramp(t, 2.4, 2.7) * (1 - ramp(t, 3.8, 4.0));
  // The litAfter times of 99 are never reached, so `lit` alone drives the stick. restD 620 parks
  // the finger outside the frame, and tp is clamped so that it stays there after the presses.
  return `${backdrop(W, H, cx, headY, 0.3 + 0.25 * lit)}
    ${pressSequence({ id: "cv", t: tp, cx, top, scale, litAfter: [99, 99, 99], extraLit: lit, restD: 620 })}
    ${burst("bu", cx, headY, (t - 3.9) / 0.7)}
    ${pairingWaves("pw", { fromX: px - 90, fromY: py - 80, toX: cx + 60, toY: headY + 60, t, strength: waves * fadeOut })}
    <g opacity="${f(slide * fadeOut)}">${phone("ph", { x: px, y: py, rot: -10, scale: 0.92, glow: 0.6 + 0.4 * connected, connected, t })}</g>`;
}

export async function connectVideo() {
  const W = 720;
  const H = 1600;
  const fps = 30;
  const dur = 5;
  const frames = fps * dur;
  const file = join(VIDEO, "connect.mp4");
  await ensureDir(file);
  // Raw video has no frame markers: ffmpeg cuts the stream every 720 × 1600 × 4 = 4,608,000 bytes,
  // so a frame of another size would shift all those after it. Options before -i describe the
  // input and those after it the output, which is why -pix_fmt appears twice.
  const ff = spawn(
    "ffmpeg",
    [
      "-y",
      "-loglevel",
      "error",
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgba",
      "-s",
      `${W}x${H}`,
      "-r",
      String(fps),
      "-i",
      "-",
      "-c:v",
      "libx264",
      "-preset",
      "slow",
      "-crf",
      "25",
      "-tune",
      "animation",
      // Every phone's hardware decoder plays Main profile up to level 4.0; budget phones refuse
      // High profile and the level 5.0 that x264 picks for this size on its own. The level caps
      // the reference frames and, with the VBV at Main 4.0's bit rate, the peaks.
      "-profile:v",
      "main",
      "-level:v",
      "4.0",
      "-maxrate",
      "20M",
      "-bufsize",
      "25M",
      "-pix_fmt",
      "yuv420p",
      "-movflags",
      "+faststart",
      "-an",
      "-map_metadata",
      "-1",
      "-fflags",
      "+bitexact",
      "-flags:v",
      "+bitexact",
      file,
    ],
    { stdio: ["pipe", "inherit", "inherit"] },
  );
  // The handlers are attached before the first frame is written, so neither event can be missed. A
  // failed start arrives as an error, a failed encode as a non-zero exit code; both reject.
  const done = new Promise((resolve, reject) => {
    ff.on("error", reject);
    ff.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  // Render in batches and feed the encoder in order.
  const batch = 12;
  // Batching limits how many raw frames are in memory: twelve take about 55 MB, against about 690
  // MB for all 150. The last batch has only 6.
  for (let i = 0; i < frames; i += batch) {
    const idx = Array.from({ length: Math.min(batch, frames - i) }, (_, k) => i + k);
    const raws = await pool(idx, PARALLEL, (n) => svgToRaw(svgDoc(W, H, connectFrame(n / fps, W, H, dur))));
    for (const r of raws) {
      // write returns false when the pipe's buffer is full. Waiting for drain keeps frames from
      // piling up in memory when encoding is slower than drawing.
      if (!ff.stdin.write(r.data)) await new Promise((res) => ff.stdin.once("drain", res));
    }
  }
  // Closing the input tells ffmpeg that the video is complete. The file is usable only after the
  // process has ended, so the path is returned after that.
  ff.stdin.end();
  await done;
  return file;
}

export const ALL = { doublePress, connectVideo };
