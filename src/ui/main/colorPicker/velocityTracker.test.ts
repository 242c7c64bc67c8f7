/*
 * Feeds made-up pointer paths to `VelocityTracker` and compares its estimates with slopes known
 * from the formulas, then drives `DragRecognizer` with pointer events and checks the order and
 * content of its callbacks. Paths are in px and ms while velocities come out in px/s, so a slope
 * of 0.6 px/ms reads 600.
 */
import { describe, expect, it } from "vitest";
import { DragRecognizer } from "./dragRecognizer";
import { MAX_FLING_VELOCITY, VelocityTracker } from "./velocityTracker";

/** Samples every 8 ms along x(t), y(t) (t in ms), ending at `end`. */
function track(x: (t: number) => number, y: (t: number) => number, end = 160): VelocityTracker {
  const tracker = new VelocityTracker();
  // The default run gives 21 samples, one more than the tracker keeps, so t = 0 is dropped. The
  // 100 ms horizon then leaves those from t = 64 to 160 for the fit.
  for (let t = 0; t <= end; t += 8) tracker.addPosition(t, x(t), y(t));
  return tracker;
}

describe("VelocityTracker", () => {
  it("measures a steady swipe in px/s", () => {
    const v = track(
      (t) => 0.6 * t,
      (t) => 100 - 0.3 * t,
    ).releaseVelocity(160);
    expect(v.vx).toBeCloseTo(600, 6);
    expect(v.vy).toBeCloseTo(-300, 6);
  });

  it.each([
    // Two samples: the line through them.
    ["two samples", [0, 10], [0, 6], 600],
    // Three samples of x = (t/10)²: the parabola's slope at the newest, 0.4 px/ms, not the line's 0.2.
    ["three samples on a parabola", [0, 10, 20], [0, 1, 4], 400],
  ])("fits %s exactly", (_name, times, xs, vx) => {
    const tracker = new VelocityTracker();
    for (const [i, t] of times.entries()) tracker.addPosition(t, xs[i], 0);
    expect(tracker.estimate().vx).toBeCloseTo(vx, 6);
  });

  it("fits the newest 20 samples only", () => {
    // Every 2 ms: ten samples at rest, then twenty along x = t: all within the 100 ms horizon.
    const tracker = new VelocityTracker();
    // All 30 samples span just 58 ms with no pause, so neither the horizon nor the pause rule
    // removes the resting ones; only the cap of 20 does. Were they counted, the fit would bend and
    // miss 1000.
    for (let i = 0; i < 10; i++) tracker.addPosition(2 * i, 0, 0);
    for (let i = 10; i < 30; i++) tracker.addPosition(2 * i, 2 * (i - 9), 0);
    expect(tracker.estimate().vx).toBeCloseTo(1000, 6);
  });

  it("tells nothing from a single sample", () => {
    const tracker = new VelocityTracker();
    tracker.addPosition(0, 10, 10);
    expect(tracker.estimate()).toEqual({ vx: 0, vy: 0 });
  });

  it("forgets every sample on reset", () => {
    const tracker = track(
      (t) => 0.6 * t,
      () => 0,
    );
    tracker.reset();
    expect(tracker.estimate()).toEqual({ vx: 0, vy: 0 });
    expect(tracker.releaseVelocity(160)).toEqual({ vx: 0, vy: 0 });
  });

  it("follows a slowing swipe at its end, not its average", () => {
    // x = 2t − t²/400 (ms): speed 2 px/ms at the start, 1.2 px/ms at t = 160.
    const v = track(
      (t) => 2 * t - (t * t) / 400,
      () => 0,
    ).releaseVelocity(160);
    expect(v.vx).toBeCloseTo(1200, 3);
  });

  // The first path moves at 40 px/s, under the minimum of 50. The second is fast enough, but its
  // last sample is 60 ms before the release, over the 40 ms allowed.
  it.each([
    ["a release slower than the fling threshold", (t: number) => 0.04 * t, 160],
    ["a pointer that rested before the release", (t: number) => 0.6 * t, 220],
  ])("gives zero for %s", (_name, x, releaseAt) => {
    expect(track(x, () => 0).releaseVelocity(releaseAt)).toEqual({ vx: 0, vy: 0 });
  });

  it("caps very fast releases at the maximum fling speed", () => {
    // The speed is hypot(30, 40) = 50 px/ms, or 50000 px/s. Both components are scaled by 8000 /
    // 50000 = 0.16, to 4800 and 6400, which keeps the direction.
    const v = track(
      (t) => 30 * t,
      (t) => 40 * t,
    ).releaseVelocity(160);
    expect(Math.hypot(v.vx, v.vy)).toBeCloseTo(MAX_FLING_VELOCITY, 6);
    expect(v.vy / v.vx).toBeCloseTo(4 / 3, 9);
  });

  it("ignores samples older than 100 ms and before a pause", () => {
    const tracker = new VelocityTracker();
    tracker.addPosition(0, 0, 0);
    tracker.addPosition(8, 500, 0); // a jump long before the release
    // The newest sample is at 156. Going back from it, the fit stops at the 92 ms gap between 100
    // and 8, so the jump to 500 never enters.
    for (let t = 100; t <= 160; t += 8) tracker.addPosition(t, (t - 100) * 0.5, 0);
    expect(tracker.releaseVelocity(160).vx).toBeCloseTo(500, 6);
  });
});

describe("DragRecognizer", () => {
  // Global points are shifted by 1000 from local ones, so an event that reported the wrong kind
  // would show in the recorded text.
  const at = (x: number, y = 0) => ({ local: { x, y }, global: { x: x + 1000, y: y + 1000 } });
  const record = () => {
    const events: string[] = [];
    const drag = new DragRecognizer({
      onDown: (p) => events.push(`down ${p.local.x}`),
      onUpdate: (p) => events.push(`update ${p.local.x}`),
      onEnd: (v) => events.push(`end ${Math.round(v.vx)}`),
    });
    return { drag, events };
  };

  it("starts updates only once a finger leaves the slop", () => {
    const { drag, events } = record();
    drag.down(1, "touch", at(0), 0);
    drag.move(1, at(10), 8);
    drag.move(1, at(20), 16);
    drag.move(1, at(30), 24);
    expect(events).toEqual(["down 0", "update 20", "update 30"]);
  });

  it("ends a quick press that stayed in the slop without velocity", () => {
    const { drag, events } = record();
    drag.down(1, "touch", at(0), 0);
    // 12 px in 8 ms would be a fast swipe by its samples alone; the end still reports 0 because
    // the finger never left the slop.
    drag.move(1, at(12), 8);
    drag.up(1, 10);
    expect(events).toEqual(["down 0", "end 0"]);
  });

  it("ends a swipe with its velocity and ignores other pointers meanwhile", () => {
    const { drag, events } = record();
    drag.down(1, "mouse", at(0), 0);
    expect(drag.down(2, "touch", at(500), 4)).toBe(false);
    // One px per ms, so 1000 px/s at the release, 4 ms after the last sample. The second pointer's
    // jump to 900 would spoil this number if it were counted.
    for (let t = 8; t <= 80; t += 8) drag.move(1, at(t), t);
    drag.move(2, at(900), 82);
    drag.up(2, 84);
    drag.up(1, 84);
    expect(events.at(-1)).toBe("end 1000");
    expect(events.filter((e) => e.startsWith("end"))).toHaveLength(1);
  });

  it("ends a cancelled drag without velocity", () => {
    const { drag, events } = record();
    drag.down(1, "mouse", at(0), 0);
    for (let t = 8; t <= 80; t += 8) drag.move(1, at(t), t);
    drag.cancel(1);
    expect(events.at(-1)).toBe("end 0");
    expect(drag.active).toBe(false);
  });
});
