/*
 * Checks the finished media, Android resources and web icons on disk, without running the scripts
 * that draw them, so those files must exist before the tests run. Text and video bytes are read
 * relative to the repository root, while pictures go through sharp for their size or pixels.
 * Expected sizes come from the constants exported by the Android script and the Capacitor config,
 * so a changed constant fails here until the files are made again.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import config, { MIN_WEBVIEW_VERSION } from "../../capacitor.config";
import { ADAPTIVE_DP, DENSITIES, RES, SPLASH_ICON_DP } from "./android.mjs";
import { WEB_ICONS } from "./web.mjs";

/**
 * Two levels up from this folder, so the paths do not depend on where the tests are started.
 */
const root = join(import.meta.dirname, "..", "..");
const read = (path: string) => readFileSync(join(root, path));

/** Profile and level of the H.264 stream, from the MP4's decoder configuration record (avcC). */
function avcProfileLevel(mp4: Buffer): { profile: number; level: number } {
  // indexOf finds the four-letter box type. The record follows it: version at +4, profile at +5,
  // compatibility flags at +6, level at +7.
  const at = mp4.indexOf("avcC");
  if (at < 0) throw new Error("no H.264 decoder configuration in the file");
  return { profile: mp4[at + 5], level: mp4[at + 7] };
}

/** How far from the centre, as a share of half the side, the picture has any visible pixel. */
async function reach(file: string): Promise<number> {
  // ensureAlpha gives a picture without transparency a fourth channel too, so the step of 4 bytes
  // per pixel holds. Such a picture counts as visible right into its corners.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // One centre value serves both axes, so the picture must be square.
  const c = info.width / 2;
  let far = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      // Alpha of 8 or less out of 255 counts as invisible, so the faint end of a glow does not
      // fail the check. The added 0.5 measures from the pixel's middle.
      if (data[(y * info.width + x) * 4 + 3] > 8) far = Math.max(far, Math.hypot(x + 0.5 - c, y + 0.5 - c));
    }
  }
  // In a picture 400 pixels wide, a farthest pixel 120 from the centre gives 0.6; a corner gives
  // about 1.41.
  return far / c;
}

describe("the instruction video", () => {
  it("is H.264 Main profile at level 4.0 or lower, which every phone's decoder plays", () => {
    const { profile, level } = avcProfileLevel(read("public/assets/video/connect.mp4"));
    // H.264 numbers the Main profile 77 and stores the level times ten, so 40 is level 4.0.
    expect(profile).toBe(77);
    expect(level).toBeLessThanOrEqual(40);
  });
});

describe("the Android launcher icon", () => {
  const densities = Object.entries(DENSITIES) as [string, number][];

  it.each(densities)("has every layer at %s in its size", async (density, scale) => {
    const size = async (name: string) =>
      (await sharp(join(RES, `mipmap-${density}`, `${name}.png`)).metadata()).width;
    for (const layer of ["ic_launcher_background", "ic_launcher_foreground", "ic_launcher_monochrome"]) {
      // Sizes in dp become pixels through the density's scale: at scale 4, the 48 dp icons below
      // must be 192 pixels wide.
      expect(await size(layer)).toBe(ADAPTIVE_DP * scale);
    }
    expect(await size("ic_launcher")).toBe(48 * scale);
    expect(await size("ic_launcher_round")).toBe(48 * scale);
  });

  it("is adaptive with a themed layer, and the template's pictures are gone", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const xml = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`).toString();
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const leftover of [
      "drawable-v24/ic_launcher_foreground.xml",
      "drawable/ic_launcher_background.xml",
    ]) {
      expect(existsSync(join(RES, leftover))).toBe(false);
    }
  });

  // Launchers cut the layers to shapes of their own; only a 66 dp circle is never cut.
  it.each(["ic_launcher_foreground", "ic_launcher_monochrome"])(
    "keeps %s inside the safe circle",
    async (layer) => {
      // reach compares radii while these are diameters; the halves cancel out, so the ratio is the
      // same.
      expect(await reach(join(RES, "mipmap-xxxhdpi", `${layer}.png`))).toBeLessThanOrEqual(66 / ADAPTIVE_DP);
    },
  );
});

describe("the native splash", () => {
  it("shows the app's own splash icon on black, inside the circle Android 12+ shows", async () => {
    const styles = read("android/app/src/main/res/values/styles.xml").toString();
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(await reach(join(RES, "drawable-xxxhdpi", "splash_icon.png"))).toBeLessThanOrEqual(
      192 / SPLASH_ICON_DP,
    );
  });
});

describe("the oldest WebView", () => {
  it("is declared once and the page shown below it states the same version", () => {
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    // The page's path comes from the config, so moving the page without updating errorPath makes
    // the read throw.
    const page = read(`public/${config.server?.errorPath}`).toString();
    expect(page).toContain(`data-min-version="${MIN_WEBVIEW_VERSION}"`);
  });
});

describe("the web app's icons", () => {
  /** Width, and the opacity of the top left corner pixel. */
  async function icon(name: string) {
    const { data, info } = await sharp(join(WEB_ICONS, name))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, corner: data[3] };
  }

  it.each([
    ["icon-192.png", 192, 0],
    ["icon-512.png", 512, 0],
    // A mask may cut anywhere outside its safe circle, so the backdrop fills the whole square.
    ["maskable-512.png", 512, 255],
  ])("%s is %i px square, its corner of opacity %i", async (name, size, corner) => {
    expect(await icon(name)).toEqual({ width: size, height: size, corner });
  });
});
