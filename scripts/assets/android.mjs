// The Android project's pictures, made from the app's own artwork: the launcher icon (adaptive
// layers with the themed-icon silhouette, the legacy square and round icons, the store icon), the
// native splash (Android 12+ splash icon, full-screen picture for older systems) and a preview
// sheet of all of them for the README.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { ensureDir, f, fromSvg, pool, ROOT, stops, svgDoc } from "./lib.mjs";
import { defStickArt, iconLayers } from "./pictures.mjs";
import { PALETTES, placeStick, STICK_LENGTH } from "./stick.mjs";

export const RES = join(ROOT, "android", "app", "src", "main", "res");
const DOCS = join(ROOT, "docs");

/** Android's density buckets and their scale over mdpi (1 dp = 1 px). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Adaptive icon layers are 108 dp squares of which the launcher shows the middle 72 dp. */
export const ADAPTIVE_DP = 108;
const VISIBLE_DP = 72;
const LEGACY_DP = 48;
/** Android 12+ splash icon without an icon background: 288 dp, shown inside a 192 dp circle. */
export const SPLASH_ICON_DP = 288;
const SPLASH_ICON_CIRCLE_DP = 192;
/** Full-screen splash pictures for systems before Android 12, as the project template sizes them. */
export const SPLASH_PX = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
export const SPLASH_BACKGROUND = "#000000";

const png = (s) => s.png({ compressionLevel: 9, adaptiveFiltering: true });

/** The icon artwork's 1024-unit square drawn `size` px wide at (x, y). */
const placed = (body, size, x = 0, y = 0) =>
  `<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / 1024)})">${body}</g>`;

/** One adaptive layer: the artwork fills the visible 72 dp, centred on the 108 dp square. */
function adaptiveLayer(px, body) {
  const art = (px * VISIBLE_DP) / ADAPTIVE_DP;
  return svgDoc(px, px, `${iconLayers.defs}${placed(body, art, (px - art) / 2, (px - art) / 2)}`);
}

async function writePng(svg, file) {
  await ensureDir(file);
  await png(fromSvg(svg)).toFile(file);
  return file;
}

const mipmap = (density, name) => join(RES, `mipmap-${density}`, `${name}.png`);

function iconSvgs(density) {
  const scale = DENSITIES[density];
  const layer = ADAPTIVE_DP * scale;
  const legacy = LEGACY_DP * scale;
  const r = legacy / 2;
  return {
    // The backdrop bleeds over the whole layer: launchers move and scale it under their mask.
    ic_launcher_background: svgDoc(layer, layer, `${iconLayers.defs}${placed(iconLayers.backdrop(), layer)}`),
    ic_launcher_foreground: adaptiveLayer(layer, iconLayers.emblem()),
    ic_launcher_monochrome: adaptiveLayer(layer, iconLayers.silhouette()),
    // Launchers before Android 8 show these as they are.
    ic_launcher: svgDoc(
      legacy,
      legacy,
      `${iconLayers.defs}${placed(`${iconLayers.backdrop(230)}${iconLayers.emblem()}`, legacy)}`,
    ),
    ic_launcher_round: svgDoc(
      legacy,
      legacy,
      `${iconLayers.defs}<clipPath id="round"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath>
        <g clip-path="url(#round)">${placed(`${iconLayers.backdrop()}${iconLayers.emblem()}`, legacy)}</g>`,
    ),
  };
}

const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/assets/android.mjs (npm run assets). -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

export async function androidIcons() {
  const jobs = Object.keys(DENSITIES).flatMap((density) =>
    Object.entries(iconSvgs(density)).map(
      ([name, svg]) =>
        () =>
          writePng(svg, mipmap(density, name)),
    ),
  );
  const files = await pool(jobs, 4, (job) => job());
  for (const name of ["ic_launcher", "ic_launcher_round"]) {
    const file = join(RES, "mipmap-anydpi-v26", `${name}.xml`);
    await ensureDir(file);
    await writeFile(file, ADAPTIVE_XML);
    files.push(file);
  }
  // The store listing's icon: a full square, the store rounds it itself.
  const store = join(ROOT, "android", "app", "src", "main", "ic_launcher-playstore.png");
  files.push(
    await writePng(
      svgDoc(512, 512, `${iconLayers.defs}${placed(`${iconLayers.backdrop()}${iconLayers.emblem()}`, 512)}`),
      store,
    ),
  );
  return files;
}

/**
 * The launch screen's picture, drawn from its vector art: the lit stick `stickHeight` px high,
 * centred on a `width` × `height` canvas filled with `background` (none when omitted).
 */
function launchStick(width, height, stickHeight, background) {
  const art = defStickArt();
  const k = stickHeight / art.H;
  const vw = width / k;
  const vh = height / k;
  const x = -(vw - art.W) / 2;
  const y = -(vh - art.H) / 2;
  const fill = background
    ? `<rect x="${f(x)}" y="${f(y)}" width="${f(vw)}" height="${f(vh)}" fill="${background}"/>`
    : "";
  return svgDoc(width, height, `${fill}${art.body}`, { viewBox: `${f(x)} ${f(y)} ${f(vw)} ${f(vh)}` });
}

/** The Android 12+ splash icon: the stick filling the 192 dp circle, its glow fading out inside it. */
function splashIcon(px) {
  const c = SPLASH_ICON_DP / 2;
  const r = SPLASH_ICON_CIRCLE_DP / 2;
  const scale = (SPLASH_ICON_CIRCLE_DP * 0.92) / STICK_LENGTH;
  const stick = placeStick(
    { id: "si", pal: PALETTES.warm, lit: 1, halo: 1, haloSize: 0.4 },
    { cx: c, top: c - (STICK_LENGTH * scale) / 2, scale },
  );
  const fade = `<defs><radialGradient id="siFade" gradientUnits="userSpaceOnUse" cx="${c}" cy="${c}" r="${r}">${stops(
    [
      [0.8, "#fff"],
      [1, "#fff", 0],
    ],
  )}</radialGradient><mask id="siMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${SPLASH_ICON_DP}" height="${SPLASH_ICON_DP}"><circle cx="${c}" cy="${c}" r="${r}" fill="url(#siFade)"/></mask></defs>`;
  return svgDoc(px, px, `${fade}<g mask="url(#siMask)">${stick}</g>`, {
    viewBox: `0 0 ${SPLASH_ICON_DP} ${SPLASH_ICON_DP}`,
  });
}

/** As the app's launch screen lays it out: 100 of 1080 units of margin around the stick. */
function splashScreen(w, h) {
  const margin = (w * 100) / 1080;
  return launchStick(w, h, Math.min(h - 2 * margin, 2 * (w - 2 * margin)), SPLASH_BACKGROUND);
}

export async function androidSplash() {
  const jobs = Object.entries(DENSITIES).flatMap(([density, scale]) => [
    () => writePng(splashScreen(...SPLASH_PX[density]), join(RES, `drawable-port-${density}`, "splash.png")),
    () => writePng(splashIcon(SPLASH_ICON_DP * scale), join(RES, `drawable-${density}`, "splash_icon.png")),
  ]);
  jobs.push(() => writePng(splashScreen(...SPLASH_PX.mdpi), join(RES, "drawable", "splash.png")));
  return pool(jobs, 4, (job) => job());
}

/**
 * A picture of the results for the README: the adaptive icon under three launcher masks, the
 * themed icon on a light and a dark wallpaper, the legacy icon, and both splash screens.
 * Run after androidIcons and androidSplash.
 */
export async function androidPreview() {
  const T = 160;
  const gap = 28;
  const layer = (name) =>
    sharp(mipmap("xxxhdpi", name))
      .resize(T * 1.5, T * 1.5)
      .toBuffer();
  const [bg, fg, mono] = await Promise.all(
    ["ic_launcher_background", "ic_launcher_foreground", "ic_launcher_monochrome"].map(layer),
  );
  // The launcher shows the middle two thirds of the layers, under its own mask.
  const adaptive = async (mask) => {
    const full = await sharp(bg)
      .composite([{ input: fg }])
      .toBuffer();
    const middle = await sharp(full)
      .extract({ left: T / 4, top: T / 4, width: T, height: T })
      .toBuffer();
    return sharp(middle)
      .composite([{ input: Buffer.from(svgDoc(T, T, mask)), blend: "dest-in" }])
      .png()
      .toBuffer();
  };
  const themed = async (paper, ink) => {
    const tinted = await sharp({ create: { width: T * 1.5, height: T * 1.5, channels: 4, background: ink } })
      .composite([{ input: mono, blend: "dest-in" }])
      .png()
      .toBuffer();
    const plate = svgDoc(T, T, `<circle cx="${T / 2}" cy="${T / 2}" r="${T / 2}" fill="${paper}"/>`);
    const middle = await sharp(tinted)
      .extract({ left: T / 4, top: T / 4, width: T, height: T })
      .toBuffer();
    return sharp(Buffer.from(plate))
      .composite([{ input: middle }])
      .png()
      .toBuffer();
  };
  const icons = await Promise.all([
    adaptive(`<circle cx="${T / 2}" cy="${T / 2}" r="${T / 2}"/>`),
    adaptive(
      `<path d="M ${T / 2} 0 C ${T * 0.95} 0 ${T} ${T * 0.05} ${T} ${T / 2} C ${T} ${T * 0.95} ${T * 0.95} ${T} ${T / 2} ${T} C ${T * 0.05} ${T} 0 ${T * 0.95} 0 ${T / 2} C 0 ${T * 0.05} ${T * 0.05} 0 ${T / 2} 0 Z"/>`,
    ),
    adaptive(`<rect width="${T}" height="${T}" rx="${T * 0.22}"/>`),
    themed("#F4E3D7", "#7A3A10"),
    themed("#2E2A27", "#FFD9BF"),
    sharp(mipmap("xxxhdpi", "ic_launcher")).resize(T, T).toBuffer(),
  ]);
  const phoneH = 420;
  const phoneW = 210;
  const splashIcon = await sharp(join(RES, "drawable-xxxhdpi", "splash_icon.png"))
    .resize(Math.round((phoneW * SPLASH_ICON_DP) / 412))
    .toBuffer();
  const modern = await sharp({
    create: { width: phoneW, height: phoneH, channels: 4, background: SPLASH_BACKGROUND },
  })
    .composite([{ input: splashIcon, gravity: "centre" }])
    .png()
    .toBuffer();
  const legacy = await sharp(join(RES, "drawable-port-xxhdpi", "splash.png"))
    .resize(phoneW, phoneH, { fit: "fill" })
    .toBuffer();
  const row = T + gap + 24;
  const W = gap + 3 * (T + gap) + 2 * (phoneW + gap);
  const H = gap + Math.max(2 * row, phoneH + 40);
  const label = (x, y, text) =>
    `<text x="${x}" y="${y}" font-family="sans-serif" font-size="15" fill="#c9c2bb" text-anchor="middle">${text}</text>`;
  const colX = (i) => gap + i * (T + gap);
  const phoneX = (i) => gap + 3 * (T + gap) + i * (phoneW + gap);
  const labels = svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#16181c"/>
      ${["circle mask", "squircle mask", "rounded mask"].map((t, i) => label(colX(i) + T / 2, gap + T + 22, t)).join("")}
      ${["themed, light", "themed, dark", "before Android 8"].map((t, i) => label(colX(i) + T / 2, gap + row + T + 22, t)).join("")}
      ${["splash, Android 12+", "splash, before 12"].map((t, i) => label(phoneX(i) + phoneW / 2, gap + phoneH + 22, t)).join("")}
      ${[0, 1].map((i) => `<rect x="${phoneX(i) - 1}" y="${gap - 1}" width="${phoneW + 2}" height="${phoneH + 2}" rx="6" fill="none" stroke="#3a3d44" stroke-width="2"/>`).join("")}`,
  );
  const file = join(DOCS, "androidAssets.png");
  await ensureDir(file);
  await png(
    sharp(Buffer.from(labels)).composite([
      ...icons.map((input, i) => ({ input, left: colX(i % 3), top: gap + Math.floor(i / 3) * row })),
      { input: modern, left: phoneX(0), top: gap },
      { input: legacy, left: phoneX(1), top: gap },
    ]),
  ).toFile(file);
  return file;
}

/** Icons, then the splash (from the finished stick picture), then the sheet that shows both. */
export async function android() {
  return [...(await androidIcons()), ...(await androidSplash()), await androidPreview()];
}

// Runs after the app's own pictures, whose stick it uses.
export const LATE = { android };
