import { describe, expect, it } from "vitest";
import { flingDurationMs, flingRotation } from "./flingMotion";

describe("fling motion", () => {
  it.each([
    [8, 200],
    [-8, 200],
    [8.00399, 200],
    [1, 25],
    [0.039, 0],
  ])("ω = %d rad/s lasts %d ms (|ω|/40 s, truncated)", (omega, ms) => {
    expect(flingDurationMs(omega)).toBe(ms);
  });

  it.each([
    ["clockwise", 8, 0.8],
    ["anticlockwise", -8, -0.8],
  ])("a %s fling at 8 rad/s turns the ring 0.8 rad by its end", (_name, omega, turn) => {
    expect(flingRotation(1, omega, 200)).toBeCloseTo(1 + turn, 12);
    expect(flingRotation(1, omega, 0)).toBe(1);
    // Half-way it has covered three quarters of the turn (constant deceleration).
    expect(flingRotation(1, omega, 100)).toBeCloseTo(1 + 0.75 * turn, 12);
    // A frame that lands after the stop does not turn the ring back.
    expect(flingRotation(1, omega, 260)).toBeCloseTo(1 + turn, 12);
  });
});
