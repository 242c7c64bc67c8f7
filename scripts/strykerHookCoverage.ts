// Mutation runs only (vitest.mutate.config.ts). Stryker credits code to a test only while that
// test runs; what a `beforeAll` runs (a test file building its app once) counts as loading
// code, so its mutants are tried on none of the tests that use what was built, and survive.
// Here whatever the hooks of a file cover after loading is credited to every later test of
// that file. Module-level code stays the loading code it is (`ignoreStatic`).
import { beforeAll, beforeEach, inject } from "vitest";

type _Coverage = { static: Record<string, number>; perTest: Record<string, Record<string, number>> };
type _Namespace = { mutantCoverage?: _Coverage; currentTestId?: string };

const _provided = inject as unknown as (key: string) => unknown;

if (_provided("mode") === "dry-run") {
  const ns = (globalThis as Record<string, unknown>)[String(_provided("globalNamespace"))] as _Namespace;
  const fromHooks = new Set<string>();
  let seen: Record<string, number> = {};
  const look = () => {
    const now = ns.mutantCoverage?.static ?? {};
    for (const [id, hits] of Object.entries(now)) if (seen[id] !== hits) fromHooks.add(id);
    seen = { ...now };
  };

  // Runs after the file has loaded and before its own hooks: what loading covered stays apart.
  beforeAll(() => {
    seen = { ...ns.mutantCoverage?.static };
  });
  // After Stryker's own beforeEach, which names the test.
  beforeEach(() => {
    look();
    const testId = ns.currentTestId;
    if (!testId || !ns.mutantCoverage || fromHooks.size === 0) return;
    const perTest = ns.mutantCoverage.perTest;
    perTest[testId] ??= {};
    const covered = perTest[testId];
    for (const id of fromHooks) covered[id] = (covered[id] ?? 0) + 1;
  });
}
