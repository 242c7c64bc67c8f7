import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, loadEnv, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { SPLASH_PICTURE, SPLASH_SIZES } from "./src/app/splashPicture.ts";
import { CommonValue, cssColor } from "./src/common/commonValue.ts";
import { resolveSettings, settingsFromEnv } from "./src/core/settings.ts";
import { formSrcSet, intrinsicSize, PICTURE_TYPES } from "./src/ui/pictureForms.ts";
import { SPLASH_SHELL_ID } from "./src/ui/splashShell.ts";
import app from "./vite.config.ts";

const _hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
const root = import.meta.dirname;

/** The Android release check's settings file belongs to the phone build alone. */
const _phoneOnly = (plugin: PluginOption) =>
  !(plugin && typeof plugin === "object" && "name" in plugin && plugin.name === "korvale-build-settings");

/** The page web/index.html sends a browser too old for the app to. */
const OLD_BROWSER_PAGE = "browser-update.html";
const _BUILT_SETTINGS = "var built = {};";

/**
 * Writes the old-browser page beside the app as it stands, with the service addresses this build
 * carries: a plain page that no bundler step may turn into something those browsers cannot run.
 */
function oldBrowserPage(): Plugin {
  let mode = "production";
  return {
    name: "korvale-old-browser-page",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      const page = readFileSync(join(root, "web", OLD_BROWSER_PAGE), "utf8");
      if (!page.includes(_BUILT_SETTINGS))
        this.error(`${OLD_BROWSER_PAGE} has no "${_BUILT_SETTINGS}" to fill in`);
      const { serviceRoot, fileHostRoot } = resolveSettings(
        settingsFromEnv(loadEnv(mode, root, "VITE_")),
        undefined,
      );
      this.emitFile({
        type: "asset",
        fileName: OLD_BROWSER_PAGE,
        source: page.replace(
          _BUILT_SETTINGS,
          `var built = ${JSON.stringify({ serviceRoot, fileHostRoot })};`,
        ),
      });
    },
  };
}

/**
 * The splash as the page itself draws it, before any script has come: the app's own splash (its
 * elements and classes, so the style sheet lays it out the same, and the theme's two colours it
 * shows) over the app, without taking the pointer. On a phone's network the holder sees the stick
 * while the scripts are still on the way; the app's splash, drawn under it, takes over unseen
 * (src/ui/splashShell.ts). Kept in step with LaunchLayout and Picture by a browser test.
 */
function splashShell(): Plugin {
  const size = intrinsicSize(SPLASH_PICTURE);
  if (!size) throw new Error(`the splash picture ${SPLASH_PICTURE} has no forms`);
  const attrs = (values: Record<string, string | undefined>) =>
    Object.entries(values)
      .map(
        ([name, value]) => ` ${name}="${String(value).replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"`,
      )
      .join("");
  const sources = PICTURE_TYPES.map(
    (type) =>
      `<source${attrs({ type: `image/${type}`, srcset: formSrcSet(SPLASH_PICTURE, type), sizes: SPLASH_SIZES })}>`,
  ).join("");
  const img = `<img${attrs({ alt: "", width: String(size.width), height: String(size.height), class: "launch-layout__stick", fetchpriority: "high", src: SPLASH_PICTURE })}>`;
  const screen = `<div class="app-root"><div class="page"><div class="screen"><div class="status-strip"></div><div class="launch-layout__stage"><picture class="picture">${sources}${img}</picture></div></div></div></div>`;
  return {
    name: "korvale-splash-shell",
    transformIndexHtml: () => [
      {
        tag: "div",
        attrs: {
          id: SPLASH_SHELL_ID,
          class: "app-frame splash-shell",
          "aria-hidden": "true",
          style: `--primary: ${cssColor(CommonValue.mainColor)}; --background: ${cssColor(CommonValue.mainBackgroundColor)}`,
        },
        children: screen,
        injectTo: "body",
      },
    ],
  };
}

/**
 * The web app (`npm run build:web`): the same app on the browser's own Bluetooth, with a manifest
 * and a Workbox worker that keeps the whole app for offline use. Relative addresses throughout, so
 * the folder can be served under any path.
 */
export default defineConfig({
  ...app,
  root: join(root, "web"),
  publicDir: join(root, "public"),
  envDir: root,
  plugins: [
    ...(app.plugins ?? []).filter(_phoneOnly),
    oldBrowserPage(),
    splashShell(),
    VitePWA({
      // A new version waits for the holder's yes or the next start (src/platform/appUpdates.ts).
      registerType: "prompt",
      injectRegister: false,
      // No id: it defaults to the start address, the app's own folder. ("./" would be the origin's
      // root, which every app on the origin shares.)
      manifest: {
        name: "KORVALE LIGHT STICK VER2",
        short_name: "KORVALE",
        description: "The holder's app of the KORVALE concert light stick",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: _hex(CommonValue.mainColor),
        background_color: _hex(CommonValue.mainBackgroundColor),
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // Our own worker (src/worker/sw.ts), with the app's file list put in at build time: it also
      // keeps registration reports for the browser's background sync.
      strategies: "injectManifest",
      srcDir: join(root, "src", "worker"),
      filename: "sw.ts",
      injectManifest: {
        // The whole app, its pictures and its video: every screen works offline after one visit.
        globPatterns: ["**/*.{html,js,css,png,jpg,gif,webp,avif,svg,mp4,webmanifest}"],
        // The phone's WebView page and the run-time settings, which the host may change at any time.
        // The old-browser page is kept: the worker would answer its address with the app's page.
        globIgnores: ["webview-update.html", "config.js"],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: { ...app.build, outDir: join(root, "dist-web"), emptyOutDir: true },
});
