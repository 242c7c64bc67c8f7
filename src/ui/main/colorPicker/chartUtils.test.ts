/*
 * Pins down the math that turns a ring: the angle of a point about a centre, the spin a release
 * velocity gives, the signed turn between two points, and the quadrant a point lies in. Tables
 * hold exact cases with their edges, and a fast-check property tests the direction of spin on
 * random input. The velocity function takes both a quadrant and an angle, which have to describe
 * the same release point. Point angles are in degrees and turns in radians, and both grow
 * clockwise because screen y grows down.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChartUtils, type Quadrant, quadrantOf } from "./chartUtils";

const { getPointAngle, calculateAngleFromVelocity, getTurns } = ChartUtils;
/**
 * Gives exact 30 and 60 degree triangles: an offset of (50√3, 50) has slope 1 / √3, which is 30
 * degrees.
 */
const r3 = Math.sqrt(3);

describe("getPointAngle", () => {
  // The four slanted points give 30, 180 - 30, 180 + 30 and 360 - 30. Any point on a centre line
  // gives 0, whichever side it lies on, so the angle alone cannot tell those points apart.
  it.each([
    ["right and below", 100 + 50 * r3, 150, 30],
    ["left and below", 100 - 50 * r3, 150, 150],
    ["left and above", 100 - 50 * r3, 50, 210],
    ["right and above", 100 + 50 * r3, 50, 330],
    ["on the horizontal line, right", 200, 100, 0],
    ["on the horizontal line, left", 0, 100, 0],
    ["straight below", 100, 200, 0],
    ["straight above", 100, 0, 0],
    ["the centre itself", 100, 100, 0],
  ])("%s of the centre", (_name, px, py, expected) => {
    expect(getPointAngle(100, 100, px, py)).toBeCloseTo(expected, 9);
  });
});

// The size of each expected value is g times the cosine of the angle its row names: with g = 2,
// 60° gives 1, 30° gives √3, 0° gives 2 and 90° gives 0.
describe("calculateAngleFromVelocity", () => {
  // β = 30 at these angles; a velocity (±1, ±√3) has slope h = 60, (±√3, ±1) has h = 30; g = 2.
  // With β < h: A = 0°, B = 60°, C = D = 30°. With β = 60, h = 30: A = D = 0°, B = 60°, C = 90°.
  it.each<[string, Quadrant, number, number, number, number]>([
    ["q4 row 1 (D, β < h)", 4, 30, 1, -r3, -r3],
    ["q4 row 1 (D, β ≥ h)", 4, 60, r3, -1, -2],
    ["q4 row 2 (B, β < h)", 4, 30, 1, r3, 1],
    ["q4 row 2 (B, β ≥ h)", 4, 60, r3, 1, -1],
    ["q4 row 3 (A)", 4, 30, -1, r3, 2],
    ["q4 row 3 (A, β ≥ h)", 4, 60, -r3, 1, 2],
    // A zero component falls through to row 3: h = 90, so A = 30°.
    ["q4 row 3 on a zero component", 4, 30, 0, -2, r3],
    ["q4 row 4 (B, β > h)", 4, 60, -r3, -1, 1],
    ["q4 row 4 (B, β < h)", 4, 30, -1, -r3, -1],
    ["q3 row 1 (B)", 3, 150, 1, -r3, 1],
    ["q3 row 2 (C, β < h)", 3, 150, 1, r3, -r3],
    ["q3 row 2 (C, β ≥ h)", 3, 120, r3, 1, 0],
    ["q3 row 3 (A)", 3, 150, -1, -r3, 2],
    ["q3 row 4 (B)", 3, 150, -1, r3, -1],
    ["q2 row 1 (A)", 2, 210, 1, -r3, 2],
    ["q2 row 2 (B)", 2, 210, 1, r3, -1],
    ["q2 row 3 (B)", 2, 210, -1, -r3, 1],
    ["q2 row 4 (D)", 2, 210, -1, r3, -r3],
    ["q1 row 1 (B)", 1, 330, 1, -r3, -1],
    ["q1 row 2 (A)", 1, 330, 1, r3, 2],
    ["q1 row 3 (C)", 1, 330, -1, -r3, -r3],
    ["q1 row 4 (B)", 1, 330, -1, r3, 1],
    // Straight down (vx = 0, h = 90) is row 3 in every quadrant: "vx ≥ 0" holds.
    ["q3 row 3 on a zero component (A)", 3, 150, 0, 2, r3],
    ["q2 row 3 on a zero component (B)", 2, 210, 0, 2, r3],
    ["q1 row 3 on a zero component (C)", 1, 330, 0, 2, -1],
    // Sideways (vy = 0, h = 0): rows 1 and 2 ask for a non-zero vy, so row 3 again.
    ["q4 row 3 moving right (A)", 4, 30, 2, 0, 1],
    ["q1 row 3 moving left (C)", 1, 330, -2, 0, -r3],
  ])("%s", (_name, q, angle, vx, vy, expected) => {
    // Distance 1 leaves the table's values undivided. The second check uses ten times the velocity
    // at distance 4, so an expected 2 becomes 5.
    expect(calculateAngleFromVelocity(q, vx, vy, angle, 1)).toBeCloseTo(expected, 9);
    // The result is an angular speed: it scales with 1 / distance.
    expect(calculateAngleFromVelocity(q, 10 * vx, 10 * vy, angle, 4)).toBeCloseTo((10 * expected) / 4, 9);
  });

  it.each<[string, Quadrant, number, number, number]>([
    ["β = h = 0 on the horizontal line", 4, 0, 300, 0],
    ["β = h = 0 at 9 o'clock", 3, 180, -300, 0],
    ["β = h = 0 straight below the centre (a horizontal swipe at 6 o'clock)", 4, 0, -500, 0],
    // 90, 180 and 270 degrees leave no offset within their quadrant.
    ["β = h = 0 at 90 degrees", 4, 90, 300, 0],
    ["β = h = 0 at 180 degrees", 3, 180, 300, 0],
    ["β = h = 0 at 270 degrees", 1, 270, 300, 0],
  ])("is 0 when β equals h: %s", (_name, q, angle, vx, vy) => {
    // toBe compares with Object.is, so a result of -0 would fail as well.
    expect(calculateAngleFromVelocity(q, vx, vy, angle, 100)).toBe(0);
  });

  it("gives next to nothing for a fling straight away from the centre", () => {
    const phi = (40 * Math.PI) / 180;
    const q = quadrantOf({ x: 0, y: 0 }, { x: Math.cos(phi), y: Math.sin(phi) });
    const omega = calculateAngleFromVelocity(q, 900 * Math.cos(phi), 900 * Math.sin(phi), 40, 100);
    // The velocity points along the radius, so β and h are both 40 but come from different
    // calculations. Rounding may leave a tiny difference, hence a bound instead of an exact 0.
    expect(Math.abs(omega)).toBeLessThan(1e-9);
  });

  it("turns the ring the way the finger moves along it", async () => {
    // Sign of the velocity's component along the clockwise tangent at the release point.
    await fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 2 * Math.PI - 0.01, noNaN: true }),
        fc.double({ min: -3000, max: 3000, noNaN: true }),
        fc.double({ min: -3000, max: 3000, noNaN: true }),
        (phi, vx, vy) => {
          const p = { x: 100 * Math.cos(phi), y: 100 * Math.sin(phi) };
          const angle = getPointAngle(0, 0, p.x, p.y);
          const f = (angle * Math.PI) / 180;
          // With y growing down, the clockwise tangent at angle f is (-sin f, cos f), and this is
          // its dot product with the velocity. Near 6 o'clock the tangent is close to (-1, 0), so
          // moving left counts as clockwise.
          const tangential = -vx * Math.sin(f) + vy * Math.cos(f);
          // Nearly radial velocities are dropped because rounding could decide their sign, and
          // zero components because they fall through to row 3 whatever their direction.
          fc.pre(Math.abs(tangential) > 1e-3 && vx !== 0 && vy !== 0);
          const omega = calculateAngleFromVelocity(quadrantOf({ x: 0, y: 0 }, p), vx, vy, angle, 100);
          expect(Math.sign(omega)).toBe(Math.sign(tangential));
        },
      ),
    );
  });

  // Both swipes have vy = 0, a case the property above leaves out. The same leftward motion must
  // turn the ring opposite ways below and above the centre.
  it.each([
    ["moving left below the centre: clockwise", { x: 30, y: 100 }, -800, 0, 1],
    ["moving left above the centre: anticlockwise", { x: 30, y: -100 }, -800, 0, -1],
  ])("%s", (_name, p, vx, vy, sign) => {
    const angle = getPointAngle(0, 0, p.x, p.y);
    const omega = calculateAngleFromVelocity(
      quadrantOf({ x: 0, y: 0 }, p),
      vx,
      vy,
      angle,
      Math.hypot(p.x, p.y),
    );
    expect(Math.sign(omega)).toBe(sign);
  });
});

describe("getTurns", () => {
  // Each point has a signed angle from 3 o'clock, positive below the centre and negative above,
  // and the turn is the second less the first. From 12 to 3 o'clock that is 0 - (-π/2) = π/2.
  // Crossing 9 o'clock goes from about +3.04 to -3.04, a jump of about -6.08.
  const g = { x: 0, y: 0 };
  it.each([
    ["a quarter clockwise from 3 to 6 o'clock", { x: 10, y: 0 }, { x: 0, y: 10 }, Math.PI / 2],
    ["a quarter anticlockwise from 6 to 3 o'clock", { x: 0, y: 10 }, { x: 10, y: 0 }, -Math.PI / 2],
    ["clockwise from 12 to 3 o'clock", { x: 0, y: -10 }, { x: 10, y: 0 }, Math.PI / 2],
    // Crossing 9 o'clock clockwise jumps by nearly -2π: arccos is not wrapped.
    ["crossing 9 o'clock clockwise", { x: -10, y: 1 }, { x: -10, y: -1 }, -2 * Math.PI + 2 * Math.atan(0.1)],
  ])("%s", (_name, p, q, expected) => {
    expect(getTurns(g, p, q)).toBeCloseTo(expected, 12);
  });

  it("is not a number when a point lies on the centre", () => {
    // NaN carries through every later sum, so a caller that adds up turns has to keep points off
    // the centre.
    expect(getTurns(g, g, { x: 1, y: 1 })).toBeNaN();
  });

  it("counts 9 o'clock itself as below the centre (+π), not above it", () => {
    // 6 o'clock is π/2 and 9 o'clock is π, a turn of π/2; taking 9 o'clock as -π would give -3π/2.
    expect(getTurns(g, { x: 0, y: 10 }, { x: -10, y: 0 })).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe("quadrantOf", () => {
  // Screen y grows down; a point on a centre line belongs to the quadrant on its right or below.
  it.each([
    ["the centre", { x: 0, y: 0 }, 4],
    ["3 o'clock", { x: 5, y: 0 }, 4],
    ["6 o'clock", { x: 0, y: 5 }, 4],
    ["12 o'clock", { x: 0, y: -5 }, 1],
    ["9 o'clock", { x: -5, y: 0 }, 3],
    ["upper left", { x: -5, y: -5 }, 2],
  ])("%s is in quadrant %i", (_name, p, q) => {
    // The numbers run 4 lower right, 3 lower left, 2 upper left, 1 upper right. 12 o'clock has x =
    // 0, which counts as right, so it falls in 1.
    expect(quadrantOf({ x: 0, y: 0 }, p)).toBe(q);
  });
});
