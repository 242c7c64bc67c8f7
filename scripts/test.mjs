// npm test: type check, lint, unit and component tests, production build, browser tests.
// Ends with one line "N passed, N failed" over every tier.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDeps } from "./ensureDeps.mjs";
import { findChromium } from "./findChromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules/.bin", name);
ensureDeps();

let passed = 0;
let failed = 0;
const summary = [];

function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  const ok = run(label, command, args);
  if (ok) passed++;
  else failed++;
  summary.push(`${ok ? "ok  " : "FAIL"} ${label}`);
  return ok;
}

function vitest(label, projects) {
  const out = join(mkdtempSync(join(tmpdir(), "korvale-test-")), "report.json");
  const args = [
    "run",
    ...projects.flatMap((p) => ["--project", p]),
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${out}`,
  ];
  const ok = run(label, bin("vitest"), args);
  let counts = { pass: 0, fail: ok ? 0 : 1 };
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, "utf8"));
    counts = {
      pass: report.numPassedTests,
      fail: report.numFailedTests + (ok || report.numFailedTests ? 0 : 1),
    };
  }
  passed += counts.pass;
  failed += counts.fail;
  summary.push(
    `${counts.fail === 0 ? "ok  " : "FAIL"} ${label}: ${counts.pass} passed, ${counts.fail} failed`,
  );
}

check("type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
check("lint", bin("biome"), ["check", "."]);
vitest("unit and component tests", ["unit", "dom"]);
const built = check("production build", bin("vite"), ["build", "--logLevel", "warn"]);
// Keeps android/ in step with the build and the plugins (offline: copies and updates, builds nothing).
if (built) check("android project sync", bin("cap"), ["sync", "android"]);

const chromium = findChromium();
if (!chromium) {
  console.error(
    "\nNo Chromium found for the browser tests. Install Debian's: apt-get install -y chromium (or set CHROMIUM_PATH).",
  );
  failed++;
  summary.push("FAIL browser tests: no Chromium");
} else if (!built) {
  failed++;
  summary.push("FAIL browser tests: the build failed");
} else {
  vitest("browser tests", ["e2e"]);
}

console.log(`\n${summary.join("\n")}\n`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
