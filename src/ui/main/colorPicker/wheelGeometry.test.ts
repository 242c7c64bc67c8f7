/*
 * Pins the wheel's geometry and color rules with worked points: the color under a point, where the
 * marker may sit, and which segment a rotation selects or snaps to. The color tests share one box
 * and place points by angle and distance from its reference point, so hue and saturation can be
 * read off the arguments.
 */
import { describe, expect, it } from "vitest";
import { hsvToArgb } from "./hsvColor";
import {
  clampMarker,
  getColorAtPoint,
  SEGMENT_SPAN,
  segmentColors,
  segmentIndexAt,
  snapRotation,
  wheelGeometry,
} from "./wheelGeometry";

// A 600 × 620 box: R = 300, and the color reference point (300, 300) is 10 px above the centre.
const W = 600;
const H = 620;
const R = 300;
const ref = { x: W / 2, y: (H - 20) / 2 };
const at = (deg: number, dist: number) => {
  // Screen y grows downwards, so angles run clockwise from 3 o'clock: 60° lands at 5 o'clock.
  const a = (deg * Math.PI) / 180;
  return { x: ref.x + dist * Math.cos(a), y: ref.y + dist * Math.sin(a) };
};
/**
 * Needs unsigned colors: `toString(16)` would print a negative number with a minus sign.
 */
const hex = (c: number) => c.toString(16).padStart(8, "0");

describe("wheelGeometry", () => {
  it("derives R, u and r = 23R/30 from the smaller side", () => {
    const g = wheelGeometry(662, 700);
    expect(g.R).toBe(331);
    expect(g.u).toBeCloseTo(331 / 15);
    expect(g.r).toBeCloseTo((23 * 331) / 30);
  });
});

describe("getColorAtPoint", () => {
  it.each([
    ["red at 3 o'clock", 0, "ffff0000"],
    ["yellow at 5", 60, "ffffff00"],
    ["green at 7", 120, "ff00ff00"],
    ["cyan at 9", 180, "ff00ffff"],
    ["blue at 11", 240, "ff0000ff"],
    ["magenta at 1", 300, "ffff00ff"],
  ])("%s", (_name, deg, color) => {
    const p = at(deg, R);
    expect(hex(getColorAtPoint(p.x, p.y, W, H, R))).toBe(color);
  });

  // At 75 px the saturation is 0.25, so green and blue are 0.75 · 255 = 191.25, rounded to 191
  // (bf).
  it.each([
    // Saturation is distance / R: half-way out gives 0.5 (127.5 rounds up to 128).
    ["half of R", 150, "ffff8080"],
    ["a quarter of R", 75, "ffffbfbf"],
    ["R", R, "ffff0000"],
    ["beyond R, kept at 1", 2 * R, "ffff0000"],
    ["the reference point itself", 0, "ffffffff"],
  ])("measures saturation against R: at %s", (_name, dist, color) => {
    const p = at(0, dist);
    expect(hex(getColorAtPoint(p.x, p.y, W, H, R))).toBe(color);
  });

  it("takes the reference point 10 px above the box centre", () => {
    // Level with the reference point the hue is pure red; level with the box centre it is not.
    expect(hex(getColorAtPoint(W / 2 + R, H / 2 - 10, W, H, R))).toBe("ffff0000");
    // Seen from the reference point this lies 10 px down over 300 across, about 1.9° round, enough
    // to add some green.
    expect(getColorAtPoint(W / 2 + R, H / 2, W, H, R)).not.toBe(0xffff0000);
  });

  it.each([
    [0, 0],
    [0, H],
    [W, 0],
  ])("is opaque black before the box has a size (%d × %d)", (width, height) => {
    expect(getColorAtPoint(10, 10, width, height, R)).toBe(0xff000000);
  });

  // At 30° the secondary channel is 1 − |0.5 − 1| = 0.5, and 127.5 becomes 128 (80).
  it.each([
    // Exact halves of 255 round away from zero.
    [30, 1, "ffff8000"],
    [90, 1, "ff80ff00"],
    [0, 0.5, "ffff8080"],
    [210, 1, "ff0080ff"],
    [270, 1, "ff8000ff"],
    [330, 1, "ffff0080"],
  ])("hsvToArgb(%d°, %d) rounds halves up: %s", (hue, sat, color) => {
    expect(hex(hsvToArgb(hue, sat, 1))).toBe(color);
  });

  it("scales every channel by the value", () => {
    expect(hex(hsvToArgb(0, 1, 0.5))).toBe("ff800000");
  });
});

describe("clampMarker", () => {
  const centre = { x: 100, y: 100 };
  // The radius is 80 and the inner limit 30, and clamping moves a point along its ray from the
  // centre. The diagonal touch is about 141 px out, so each offset shrinks from 100 to 80/√2 ≈
  // 56.6.
  it.each([
    ["outside r: onto the edge", { x: 250, y: 100 }, { x: 180, y: 100 }],
    ["outside r, diagonal", { x: 200, y: 200 }, { x: 100 + 80 / Math.SQRT2, y: 100 + 80 / Math.SQRT2 }],
    ["inside the inner limit: out to it", { x: 100, y: 90 }, { x: 100, y: 70 }],
    ["between: under the finger", { x: 150, y: 100 }, { x: 150, y: 100 }],
    ["exactly on r: under the finger", { x: 180, y: 100 }, { x: 180, y: 100 }],
    ["at the centre, where no ray points anywhere: under the finger", centre, centre],
  ])("%s", (_name, touch, expected) => {
    const m = clampMarker(touch, centre, 80, 30);
    expect(m.x).toBeCloseTo(expected.x);
    expect(m.y).toBeCloseTo(expected.y);
  });
});

describe("segment rule", () => {
  const s = SEGMENT_SPAN;
  // Each span forward lowers the index by one from 2 at θ = 0, wrapping below 0: three spans give
  // −1, which is 9. The choice changes half-way between segments, and ten spans make a full turn.
  it.each([
    ["θ = 0: yellow", 0, 2],
    ["θ = π/5: orange", Math.PI / 5, 1],
    ["θ = 2π/5: red", 2 * s, 0],
    ["θ = 3π/5: white", 3 * s, 9],
    ["θ = -π/5: green", -s, 3],
    ["a full turn later: yellow again", 2 * Math.PI, 2],
    ["just before half a span: still yellow", 0.49 * s, 2],
    ["just past half a span: orange", 0.51 * s, 1],
    ["NaN: k = 1", Number.NaN, 8],
    ["infinity: k = 1", Number.POSITIVE_INFINITY, 8],
  ])("%s", (_name, theta, index) => {
    expect(segmentIndexAt(theta)).toBe(index);
  });

  it("names the segment colors in order", () => {
    // The in-between colors use 7f where `hsvToArgb` rounds to 80: orange is ffff7f00 here but
    // ffff8000 from hue 30, so the two are not interchangeable.
    expect(segmentColors.map(hex)).toEqual([
      "ffff0000",
      "ffff7f00",
      "ffffff00",
      "ff00ff00",
      "ff00ff7f",
      "ff00ffff",
      "ff0000ff",
      "ff7f00ff",
      "ffff00ff",
      "ffffffff",
    ]);
  });
});

describe("snapRotation", () => {
  const s = SEGMENT_SPAN;
  // The minus-half case tells this rounding from plain `Math.round`, which takes −0.5 to zero. A
  // rotation that is not finite snaps to 0, so no NaN is passed on.
  it.each([
    ["below half a span: back", 0.4 * s, 0],
    ["exactly half a span: away from zero", 0.5 * s, s],
    ["minus half a span: away from zero", -0.5 * s, -s],
    ["1.6 spans", 1.6 * s, 2 * s],
    ["-1.2 spans", -1.2 * s, -s],
    ["NaN", Number.NaN, 0],
    ["infinity", Number.NEGATIVE_INFINITY, 0],
  ])("%s", (_name, theta, expected) => {
    expect(snapRotation(theta)).toBeCloseTo(expected, 12);
  });
});
