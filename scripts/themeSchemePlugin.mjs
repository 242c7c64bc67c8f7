// Gives the app `virtual:theme-scheme`: the theme's tonal colors, worked out once per build (or
// test run) by scripts/themeScheme.ts, so the palette generator never ships in the app.
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ID = "virtual:theme-scheme";
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function themeSchemePlugin() {
  let code = null;
  return {
    name: "korvale-theme-scheme",
    resolveId(id) {
      return id === ID ? `\0${ID}` : null;
    },
    load(id) {
      if (id !== `\0${ID}`) return null;
      // The generator's files import without extensions, which only tsx resolves outside a bundle.
      code ??= `export default ${execFileSync(join(root, "node_modules/.bin/tsx"), [join(root, "scripts/themeScheme.ts")], { encoding: "utf8" }).trim()};\n`;
      return code;
    },
  };
}
