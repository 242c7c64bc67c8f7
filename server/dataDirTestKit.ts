import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const _dirs: string[] = [];

/** A fresh data folder for one stand-in under test. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "service-test-"));
  _dirs.push(dir);
  return dir;
}

export function removeTempDataDirs(): void {
  for (const dir of _dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}
