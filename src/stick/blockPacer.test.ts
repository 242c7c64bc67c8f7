import { describe, expect, it } from "vitest";
import { precisePause } from "./blockPacer";

describe("precisePause", () => {
  // A lower bound only: a busy machine may make a pause longer, never shorter.
  it.each([0.5, 2, 13, 100])("waits at least %d ms on the monotonic clock", async (ms) => {
    const start = performance.now();
    await precisePause(ms);
    expect(performance.now() - start).toBeGreaterThanOrEqual(ms);
  });
});
