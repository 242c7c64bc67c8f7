import { hsvToArgb, roundHalfAwayFromZero } from "./hsvColor";

/** Preset colors of the ring, in segment order (clockwise from θ). */
export const segmentColors: readonly number[] = [
  0xffff0000, // red
  0xffff7f00, // orange
  0xffffff00, // yellow
  0xff00ff00, // green
  0xff00ff7f, // spring green
  0xff00ffff, // cyan
  0xff0000ff, // blue
  0xff7f00ff, // violet
  0xffff00ff, // magenta
  0xffffffff, // white
];

export const SEGMENT_COUNT = 10;
/** Angular span of one ring segment (36 degrees). */
export const SEGMENT_SPAN = (2 * Math.PI) / SEGMENT_COUNT;
/** The disc marker never comes closer to the centre than this many design units. */
export const MARKER_INNER_LIMIT_UNITS = 135;

export interface WheelGeometry {
  /** Outer radius: the saturation scale of the disc. */
  R: number;
  u: number;
  /** Inner radius: edge of the disc, boundary of the touch zones, outer marker limit. */
  r: number;
}

/** Geometry of a wheel box of W × H logical pixels. */
export function wheelGeometry(width: number, height: number): WheelGeometry {
  const R = Math.min(width, height) / 2;
  const u = R / 15;
  return { R, u, r: R - 3.5 * u };
}

/** The ring's segments reach out to this radius. */
export function ringOuterRadius(r: number): number {
  return 1.3 * r;
}

/**
 * Color of full value under a disc touch at (x, y) in a W × H box. The reference point sits
 * 10 px above the box centre, and saturation is measured against R, not r, so the disc's edge
 * gives about 0.77 and only a finger at R or beyond reaches 1.
 */
export function getColorAtPoint(x: number, y: number, width: number, height: number, R: number): number {
  if (!(width > 0 && height > 0)) return 0xff000000;
  const dx = x - width / 2;
  const dy = y - (height - 20) / 2;
  const hue = (Math.atan2(-dy, -dx) * 180) / Math.PI + 180;
  const saturation = Math.min(1, Math.max(0, Math.hypot(dx, dy) / R));
  return hsvToArgb(hue, saturation, 1);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the disc marker is drawn for a touch: pulled back onto the disc's edge when outside
 * it, pushed out to `innerLimit` px when nearer the centre, else under the finger.
 */
export function clampMarker(touch: Point, centre: Point, r: number, innerLimit: number): Point {
  const dx = touch.x - centre.x;
  const dy = touch.y - centre.y;
  const d = Math.hypot(dx, dy);
  // Exactly at the centre the ray is undefined; keep the marker under the finger.
  if (d === 0) return { x: touch.x, y: touch.y };
  const onRay = (dist: number) => ({ x: centre.x + (dx / d) * dist, y: centre.y + (dy / d) * dist });
  if (d > r) return onRay(r);
  if (d < innerLimit) return onRay(innerLimit);
  return { x: touch.x, y: touch.y };
}

/** Index of the segment under the pointer at 6 o'clock for a ring turned by θ. */
export function segmentIndexAt(theta: number): number {
  const s = SEGMENT_SPAN;
  const n = SEGMENT_COUNT;
  const k = Number.isFinite(theta) ? roundHalfAwayFromZero((theta - 7 * s) / s) + 4 : 1;
  const c = k - n * Math.floor(k / n);
  return n - 1 - c;
}

/** The nearest rotation with a segment centred under the pointer; 0 when θ is not finite. */
export function snapRotation(theta: number): number {
  if (!Number.isFinite(theta)) return 0;
  return roundHalfAwayFromZero(theta / SEGMENT_SPAN) * SEGMENT_SPAN;
}
