// Renders the app's own artwork into public/assets/ (and public/favicon.svg).
//   node scripts/makeAssets.mjs              everything
//   node scripts/makeAssets.mjs light skin3  only the named pictures
// The output is deterministic: the same sources give the same files.
import { availableParallelism } from "node:os";

// SVG rendering runs on libuv's thread pool; size it before anything uses it.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(8, Math.max(4, availableParallelism())));

const { stat } = await import("node:fs/promises");
const { relative } = await import("node:path");
const { ROOT, pool } = await import("./assets/lib.mjs");
const pictures = await import("./assets/pictures.mjs");
const skins = await import("./assets/skins.mjs");
const motion = await import("./assets/motion.mjs");
const android = await import("./assets/android.mjs");
const web = await import("./assets/web.mjs");

const jobs = { ...pictures.ALL, ...skins.ALL, ...motion.ALL, ...web.ALL };
const lateJobs = android.LATE;

const wanted = process.argv.slice(2);
const unknown = wanted.filter((n) => !(n in jobs) && !(n in lateJobs));
if (unknown.length) {
  console.error(
    `unknown picture(s): ${unknown.join(", ")}\navailable: ${[...Object.keys(jobs), ...Object.keys(lateJobs)].join(", ")}`,
  );
  process.exit(1);
}

const chosen = (list) => Object.keys(list).filter((n) => !wanted.length || wanted.includes(n));
const started = Date.now();
const run = async (job) => {
  const t0 = Date.now();
  const out = [await job()].flat();
  for (const file of out) {
    const { size } = await stat(file);
    console.log(
      `${relative(ROOT, file).padEnd(48)} ${String(Math.round(size / 1024)).padStart(5)} KB  ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
  }
};
// The video renders its own frames in parallel; the rest run a few at a time.
await pool(chosen(jobs), 3, (name) => run(jobs[name]));
// These are made from pictures above, so they wait for them.
for (const name of chosen(lateJobs)) await run(lateJobs[name]);
console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
