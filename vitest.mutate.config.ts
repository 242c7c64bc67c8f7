import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";
import base from "./vitest.config";

// Mutation runs (npm run mutate) use the Node and DOM tiers only: a browser tier per mutant
// would take hours, and the core modules are covered below it.
const tiers = new Set(["unit", "dom"]);
const projects = (base.test?.projects ?? []) as TestProjectInlineConfiguration[];

export default defineConfig({
  // The plugins too: the theme's colors come from one of them.
  ...base,
  test: {
    ...base.test,
    projects: projects
      .filter((project) => tiers.has(String(project.test?.name)))
      .map((project) => ({
        ...project,
        // Credits what a file's hooks build to its tests (see the file).
        test: {
          ...project.test,
          setupFiles: [...toList(project.test?.setupFiles), "scripts/strykerHookCoverage.ts"],
        },
      })),
  },
});

function toList(files: string | string[] | undefined): string[] {
  return files === undefined ? [] : ([] as string[]).concat(files);
}
