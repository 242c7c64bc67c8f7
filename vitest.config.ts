import { defineConfig } from "vitest/config";
import { themeSchemePlugin } from "./scripts/themeSchemePlugin.mjs";

// Plain modules run in Node; component tests (*.test.tsx) get a DOM.
export default defineConfig({
  plugins: [themeSchemePlugin()],
  test: {
    // A focused test would silently leave the rest of the suite out, locally as on CI.
    allowOnly: false,
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/testSetup.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.test.ts"],
          // Builds the app once per run, so the browser tests never run an old dist/.
          globalSetup: ["tests/e2e/buildApp.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // Vitest runs projects with other worker limits in groups of their own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
