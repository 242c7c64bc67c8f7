import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The production build the browser tests serve, made for this run. */
    appDir: string;
  }
}

const root = join(import.meta.dirname, "..", "..");

export default async function buildApp(project: TestProject): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), "korvale-e2e-app-"));
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  project.provide("appDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
