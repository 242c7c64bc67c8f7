// Mutation runs only (vitest.mutate.config.ts). Stryker credits code to a test only while that
// test runs; what a `beforeAll` runs (a test file building its app once) counts as loading
// code, so its mutants are tried on none of the tests that use what was built, and survive.
// Here what the file's `beforeAll` hooks run is credited to every later test of that file.
//
// Module-level code never is, even when a hook loads its module (a lazy `import()`): in a
// mutant run the mutant is switched on in Stryker's own `beforeAll`, after the file's modules
// were evaluated, so module-level code never sees it and a test credited with it could only let
// it survive. It stays loading code, which `ignoreStatic` leaves out. Nor is what a test left
// running (a timer, a late promise) once it ended.
import { beforeAll, beforeEach, inject, TestRunner } from "vitest";

type _Hits = Record<string, number>;
type _Coverage = { static: _Hits; perTest: Record<string, _Hits> };
type _Namespace = { mutantCoverage?: _Coverage; currentTestId?: string };
type _Suite = Parameters<typeof TestRunner.getSuiteHooks>[0];
type _Hook = (...args: unknown[]) => unknown;

const _provided = inject as unknown as (key: string) => unknown;

if (_provided("mode") === "dry-run") {
  const ns = (globalThis as Record<string, unknown>)[String(_provided("globalNamespace"))] as _Namespace;
  const fromHooks = new Set<string>();
  let hooksRunning = 0;

  const watched = (hook: _Hook): _Hook =>
    // The runner reads its time-outs off the hook's own keys: they come along.
    Object.assign(async (...args: unknown[]) => {
      hooksRunning++;
      try {
        return await hook(...args);
      } finally {
        hooksRunning--;
      }
    }, hook);
  const watch = (suite: _Suite) => {
    const hooks = TestRunner.getSuiteHooks(suite).beforeAll as _Hook[];
    hooks.forEach((hook, i) => {
      hooks[i] = watched(hook);
    });
    for (const task of suite.tasks) if (task.type === "suite") watch(task);
  };

  // Runs after the file has loaded and before the file's own hooks, which are all registered by
  // now: the runner reads the list of this level's hooks as it goes, so those after this one
  // run watched too.
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads fixtures off the first parameter and wants a pattern there
  beforeAll(({}, suite) => {
    watch(suite);
    // Stryker counts a hit outside any test in `static`; that is where hooks' hits go. The same
    // shape the instrumented code creates when it finds none.
    ns.mutantCoverage ??= { static: {}, perTest: {} };
    const coverage = ns.mutantCoverage;
    const counts = coverage.static;
    coverage.static = new Proxy(counts, {
      set(target, id, hits) {
        if (hooksRunning > 0 && typeof id === "string" && !fromHooks.has(id) && !_loadingModule())
          fromHooks.add(id);
        return Reflect.set(target, id, hits);
      },
    });
    // The plain counts again when the file ends, before its result carries them to Stryker's
    // process (a proxy cannot be sent).
    return () => {
      coverage.static = counts;
    };
  });
  // After Stryker's own beforeEach, which names the test.
  beforeEach(() => {
    const testId = ns.currentTestId;
    if (!testId || !ns.mutantCoverage || fromHooks.size === 0) return;
    const perTest = ns.mutantCoverage.perTest;
    perTest[testId] ??= {};
    const covered = perTest[testId];
    for (const id of fromHooks) covered[id] = (covered[id] ?? 0) + 1;
  });
}

// Whether the code counting a hit runs as part of a module's evaluation: the module runner calls
// every module's body from its evaluator's `runInlinedModule` (Vite's evaluator interface), and
// V8's async frames keep that frame in the chain across the body's `await`s of its imports.
function _loadingModule(): boolean {
  const format = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  Error.prepareStackTrace = (_error, sites) => sites;
  Error.stackTraceLimit = Number.POSITIVE_INFINITY;
  try {
    const sites = new Error().stack as unknown as NodeJS.CallSite[];
    return sites.some((site) => site.getFunctionName()?.includes("runInlinedModule"));
  } finally {
    Error.prepareStackTrace = format;
    Error.stackTraceLimit = limit;
  }
}
