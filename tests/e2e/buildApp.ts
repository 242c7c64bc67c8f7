import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The production build the browser tests serve, made for this run. */
    appDir: string;
    /** The web app's build (vite.web.config.ts), made for this run. */
    webAppDir: string;
  }
}

const root = join(import.meta.dirname, "..", "..");

export default async function buildApp(project: TestProject): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), "korvale-e2e-app-"));
  const webOutDir = mkdtempSync(join(tmpdir(), "korvale-e2e-web-"));
  // Vitest runs with NODE_ENV=test, which would make Vite build React and Workbox for development:
  // both apps are built as they ship.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    await build({
      configFile: join(root, "vite.web.config.ts"),
      logLevel: "warn",
      build: { outDir: webOutDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide("appDir", outDir);
  project.provide("webAppDir", webOutDir);
  return () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(webOutDir, { recursive: true, force: true });
  };
}
