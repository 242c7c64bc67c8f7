/*
 * Checks which colors `ColorThrottle` lets through and when, by pushing numbers at chosen moments
 * of fake time. Each report is stored with the milliseconds since `setup`, so one comparison
 * covers both order and timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ColorThrottle } from "./colorThrottle";

describe("ColorThrottle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const reported: [number, number][] = [];
    const start = Date.now();
    const throttle = new ColorThrottle((c) => reported.push([Date.now() - start, c]));
    return { throttle, reported };
  };

  it("reports the first color at once and the second 120 ms after the first", () => {
    const { throttle, reported } = setup();
    throttle.push(1);
    vi.advanceTimersByTime(50);
    throttle.push(2);
    expect(reported).toEqual([[0, 1]]);
    vi.advanceTimersByTime(70);
    expect(reported).toEqual([
      [0, 1],
      [120, 2],
    ]);
  });

  it("lets a third color within the window replace the second", () => {
    const { throttle, reported } = setup();
    throttle.push(1);
    vi.advanceTimersByTime(50);
    throttle.push(2);
    vi.advanceTimersByTime(40);
    throttle.push(3);
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual([
      [0, 1],
      [120, 3],
    ]);
  });

  it("adds no trailing report when the newest color is the one already sent", () => {
    const { throttle, reported } = setup();
    throttle.push(1);
    vi.advanceTimersByTime(30);
    throttle.push(2);
    // The newest color is 1 again when the window closes, equal to the one that opened it, so the
    // 2 in between is dropped.
    throttle.push(1);
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual([[0, 1]]);
  });

  it("opens a new window only with the next color after the trailing report", () => {
    const { throttle, reported } = setup();
    throttle.push(1);
    throttle.push(2);
    vi.advanceTimersByTime(200);
    // The trailing 2 left at 120 ms and started no window of its own. At 200 ms this color
    // therefore goes out at once, not at 240.
    throttle.push(3);
    expect(reported.map(([, c]) => c)).toEqual([1, 2, 3]);
    expect(reported[2][0]).toBe(200);
  });
});
