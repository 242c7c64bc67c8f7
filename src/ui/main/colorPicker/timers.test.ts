/*
 * Checks `browserTimers` with two clocks moved separately: vitest's fake timers run the timeout,
 * while the hand-set `now` and `frame()` drive the frame watcher. Keeping them apart lets each
 * test pick which path fires first and check that the other is called off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "./timers";

/** Screen frames run by hand: each call of `frame()` runs the callbacks asked for so far. */
function frames() {
  let waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
  return {
    frame() {
      // The map is swapped before the callbacks run, so a watcher that asks again waits for the
      // next `frame()`. Iterating the live map would also visit entries added on the way, and an
      // undue watcher would loop forever.
      const run = waiting;
      waiting = new Map();
      for (const callback of run.values()) callback(performance.now());
    },
    get waiting() {
      return waiting.size;
    },
  };
}

describe("browserTimers", () => {
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("fires at the first frame after it fell due when its timer is held back, and only once", () => {
    const screen = frames();
    const fired = vi.fn();
    // Due at 0 + 100: the frame at 99 only asks for another, the one at 101 fires and clears the
    // timer.
    browserTimers.setTimeout(fired, 100);
    // Time passes without the timer getting its turn (the page is busy drawing).
    now = 99;
    screen.frame();
    expect(fired).not.toHaveBeenCalled();
    now = 101;
    screen.frame();
    expect(fired).toHaveBeenCalledTimes(1);
    expect(screen.waiting).toBe(0);
    vi.advanceTimersByTime(200);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("fires on its timer where no frame comes (a hidden page), and cancels cleanly", () => {
    const screen = frames();
    const fired = vi.fn();
    browserTimers.setTimeout(fired, 100);
    vi.advanceTimersByTime(100);
    expect(fired).toHaveBeenCalledTimes(1);
    // Firing on the timer also takes back the frame request.
    expect(screen.waiting).toBe(0);

    const cancelled = vi.fn();
    browserTimers.clearTimeout(browserTimers.setTimeout(cancelled, 100));
    expect(screen.waiting).toBe(0);
    vi.advanceTimersByTime(200);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
