// Installs dependencies when node_modules is missing or older than the lockfile.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function ensureDeps() {
  const major = Number(process.versions.node.split(".")[0]);
  if (major < 24) {
    console.error(
      `This project runs on Node 24 or newer; this is Node ${process.versions.node}. ` +
        "Install Node 24 (or run .ci/run, which fetches it from the npm registry).",
    );
    process.exit(1);
  }
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".korvale-installed");
  const digest = createHash("sha256")
    .update(readFileSync(join(root, "package.json")))
    .update(existsSync(lock) ? readFileSync(lock) : "")
    .digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === digest) return;
  console.log("Installing dependencies…");
  const command = existsSync(lock)
    ? ["ci", "--no-audit", "--no-fund"]
    : ["install", "--no-audit", "--no-fund"];
  const result = spawnSync("npm", command, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("npm could not install the dependencies.");
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, digest);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps();
