// The import layering of src/: each layer may lean on the ones below it, never on those above.
// Tests are left out: they assemble the layers (a contract suite runs the simulated central, a
// screen test fills the platform registry).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Per layer (the importing file's folder): which targets it may import, and why. Paths are under src/. */
export const RULES = [
  {
    from: "platform/",
    allows: (target) => target.startsWith("platform/"),
    why: "platform code imports nothing of the app",
  },
  {
    from: "sim/",
    allows: (target) => target.startsWith("sim/") || target.startsWith("platform/"),
    why: "the simulated hardware knows only the platform's interfaces, never the app it talks to",
  },
  {
    from: "stick/",
    allows: (target) => !_isScreen(target) && !_isRoot(target),
    why: "the stick layer imports no screen and not the app root",
  },
  {
    from: "api/",
    allows: (target) => !_isScreen(target) && !_isRoot(target),
    why: "the service client imports no screen and not the app root",
  },
  {
    from: "ui/main/",
    allows: (target) => !_isRoot(target),
    why: "screens import everything below them but not the app root",
  },
];

/** Test kits serve tests (and each other); the app never imports one. */
const _TEST_KIT = /TestKit$/;

function _isScreen(target) {
  return target.startsWith("ui/main/");
}

function _isRoot(target) {
  return target === "app/myApp" || target === "main";
}

const _SPECIFIERS = [
  /\b(?:import|export)\s[^"';]*?\bfrom\s*["']([^"']+)["']/g,
  /\bimport\s*["']([^"']+)["']/g,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
];

/** The relative specifiers a module imports (packages are not layers of ours). */
export function importsOf(source) {
  const found = [];
  for (const pattern of _SPECIFIERS) {
    for (const match of source.matchAll(pattern)) {
      if (match[1].startsWith(".")) found.push(match[1]);
    }
  }
  return found;
}

/** The target of a relative specifier as a path under src/ without extension, or null when outside. */
export function resolveUnderSrc(file, specifier) {
  const joined = posix.normalize(posix.join(posix.dirname(file), specifier));
  if (joined.startsWith("../")) return null;
  return joined.replace(/\.(tsx?|mjs|js|json)$/, "");
}

/**
 * Every import that breaks a rule.
 * @param {Map<string, string>} files source by path under src/ ("stick/ota.ts")
 */
export function layerViolations(files) {
  const found = [];
  for (const [file, source] of files) {
    if (/\.test\.tsx?$/.test(file)) continue;
    const rules = RULES.filter((rule) => file.startsWith(rule.from));
    for (const specifier of importsOf(source)) {
      const target = resolveUnderSrc(file, specifier);
      if (target === null) continue;
      for (const rule of rules) {
        if (!rule.allows(target)) found.push({ file, specifier, why: rule.why });
      }
      if (_TEST_KIT.test(target) && !_TEST_KIT.test(file.replace(/\.tsx?$/, ""))) {
        found.push({ file, specifier, why: "the app imports no test kit" });
      }
    }
  }
  return found;
}

function _sources(dir, base, into) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) _sources(path, base, into);
    else if (/\.tsx?$/.test(entry.name))
      into.set(relative(base, path).split(sep).join("/"), readFileSync(path, "utf8"));
  }
  return into;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const src = join(dirname(fileURLToPath(import.meta.url)), "..", "src");
  const files = _sources(src, src, new Map());
  const violations = layerViolations(files);
  for (const v of violations) console.error(`src/${v.file}: imports "${v.specifier}": ${v.why}`);
  console.log(`${files.size} modules checked, ${violations.length} layering violation(s).`);
  process.exit(violations.length === 0 ? 0 : 1);
}
