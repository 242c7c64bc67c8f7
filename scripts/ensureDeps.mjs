// Installs dependencies when node_modules is missing or was installed from another lockfile.
// Every install writes a stamp (the lockfile's digest): ours below, and `npm ci` / `npm install`
// through the postinstall script, so a plain `npm ci` is not followed by a second install.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stamp = join(root, "node_modules", ".korvale-installed");

function _digest() {
  const lock = join(root, "package-lock.json");
  // The lockfile holds the root's dependency lists too; without one, package.json is all there is.
  return createHash("sha256")
    .update(readFileSync(existsSync(lock) ? lock : join(root, "package.json")))
    .digest("hex");
}

function _checkNode() {
  const major = Number(process.versions.node.split(".")[0]);
  if (major < 24) {
    console.error(
      `This project runs on Node 24 or newer; this is Node ${process.versions.node}. ` +
        "Install Node 24 (or run .ci/run, which fetches it from the npm registry).",
    );
    process.exit(1);
  }
}

/** Records that node_modules matches the lockfile as it is now. */
export function writeStamp() {
  if (existsSync(join(root, "node_modules"))) writeFileSync(stamp, _digest());
}

export function ensureDeps() {
  _checkNode();
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === _digest()) return;
  console.log("Installing dependencies…");
  const command = existsSync(join(root, "package-lock.json"))
    ? ["ci", "--no-audit", "--no-fund"]
    : ["install", "--no-audit", "--no-fund"];
  const result = spawnSync("npm", command, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("npm could not install the dependencies.");
    process.exit(result.status ?? 1);
  }
  writeStamp();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv[2] === "--stamp") writeStamp();
  else ensureDeps();
}
