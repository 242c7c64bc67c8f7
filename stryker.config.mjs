// npm run mutate: mutation testing of the core modules against the Node and DOM tiers.
// Incremental: a re-run tests only mutants whose code or covering tests changed since the last
// run (reports/stryker-incremental.json); `npm run mutate -- --force` starts afresh.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner", "./scripts/strykerIgnorers.mjs"],
  ignorers: ["diagnostics"],
  // Forks, as Vitest runs them itself: a worker thread cannot change its time zone (TZ).
  vitest: { configFile: "vitest.mutate.config.ts", pool: "forks" },
  coverageAnalysis: "perTest",
  mutate: [
    // Command frames, the device link, the firmware engine and its pacing.
    "src/stick/**/*.ts",
    // Records and dates.
    "src/api/model.ts",
    "src/api/jsonFields.ts",
    "src/api/isoDateTime.ts",
    "src/api/brunItems.ts",
    // String lookup and locale resolution.
    "src/l10n/messageLookup.ts",
    "src/l10n/canonicalLocale.ts",
    "src/l10n/appLocalizationDelegate.ts",
    "src/l10n/locale.ts",
    // The HTTP client.
    "src/platform/http/**/*.ts",
    // Wheel and slider math.
    "src/ui/main/colorPicker/chartUtils.ts",
    "src/ui/main/colorPicker/wheelGeometry.ts",
    "src/ui/main/colorPicker/velocityTracker.ts",
    "src/ui/main/colorPicker/flingMotion.ts",
    "src/ui/main/colorPicker/colorThrottle.ts",
    "src/ui/main/colorPicker/hsvColor.ts",
    "src/ui/main/colorPicker/brightness/shade.ts",
    "src/ui/main/colorPicker/brightness/brightnessPickerState.ts",
    // The stand-in's routes and store.
    "server/routes/**/*.ts",
    "server/store.ts",
    "server/readModel.ts",
    "server/writes.ts",
    "server/access.ts",
    "server/queryParams.ts",
    // Not the tests, nor the kits they are built from.
    "!**/*.test.ts",
    "!**/*TestKit.ts",
  ],
  // Module-level code runs once per test file; its mutants would need the whole suite each.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: "reports/stryker-incremental.json",
  // The machine is shared; each worker runs Vitest with one worker of its own.
  concurrency: 3,
  timeoutMS: 10_000,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  thresholds: { high: 90, low: 75, break: null },
  tempDirName: ".stryker-tmp",
};
