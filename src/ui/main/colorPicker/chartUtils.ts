import type { Point } from "./wheelGeometry";

const _deg = (rad: number) => (rad * 180) / Math.PI;
const _rad = (deg: number) => (deg * Math.PI) / 180;
const _asinDeg = (x: number) => _deg(Math.asin(x));

/** Quadrant of a point around a centre, as the fling table numbers them (screen y grows down). */
export type Quadrant = 1 | 2 | 3 | 4;

export function quadrantOf(centre: Point, p: Point): Quadrant {
  if (p.x >= centre.x) return p.y >= centre.y ? 4 : 1;
  return p.y >= centre.y ? 3 : 2;
}

/** Angle of a point around the centre, arccos based, negative above the centre; NaN at the centre. */
function _turnAngle(centre: Point, p: Point): number {
  const dx = p.x - centre.x;
  const dy = p.y - centre.y;
  const a = Math.acos(dx / Math.sqrt(dx * dx + dy * dy));
  return dy < 0 ? -a : a;
}

export const ChartUtils = {
  /**
   * Direction of (px, py) seen from (cx, cy), clockwise on screen from 3 o'clock, in [0, 360).
   * Points on either centre line give 0.
   */
  getPointAngle(cx: number, cy: number, px: number, py: number): number {
    const t = Math.hypot(px - cx, py - cy);
    if (cx < px && cy > py) return 360 - _asinDeg((cy - py) / t);
    if (cx > px && cy > py) return 180 + _asinDeg((cy - py) / t);
    if (cx > px && cy < py) return 180 - _asinDeg((py - cy) / t);
    if (cx < px && cy < py) return _asinDeg((py - cy) / t);
    return 0;
  },

  /**
   * Signed angular speed (rad/s, positive clockwise) that a release velocity (vx, vy) in px/s
   * gives the ring, for a release in quadrant q at `angle` degrees and `distance` px from the centre.
   */
  calculateAngleFromVelocity(q: Quadrant, vx: number, vy: number, angle: number, distance: number): number {
    let beta: number;
    if (angle > 270) beta = 360 - angle;
    else if (angle > 90 && angle < 180) beta = 180 - angle;
    else beta = angle % 90;
    const g = Math.sqrt(vx * vx + vy * vy);
    const h = _asinDeg(Math.abs(vy) / g);
    if (beta === h) return 0;

    const ge = beta >= h;
    const A = ge ? 90 - h - beta : h + beta - 90;
    const B = ge ? h + 90 - beta : 90 - h + beta;
    const C = ge ? h + beta : h - beta;
    const D = ge ? 90 - h - beta : h - beta;
    const whenLess = beta < h ? 1 : -1;
    const whenMore = beta > h ? 1 : -1;

    let s: number;
    let e: number;
    const rightUp = vx > 0 && vy < 0;
    const rightDown = vx > 0 && vy > 0;
    switch (q) {
      case 4:
        if (rightUp) [s, e] = [-1, D];
        else if (rightDown) [s, e] = [whenLess, B];
        else if (vx >= 0 || vy >= 0) [s, e] = [1, A];
        else [s, e] = [whenMore, B];
        break;
      case 3:
        if (rightUp) [s, e] = [whenLess, B];
        else if (rightDown) [s, e] = [-1, C];
        else if (vx >= 0 || vy <= 0) [s, e] = [1, A];
        else [s, e] = [whenMore, B];
        break;
      case 2:
        if (rightUp) [s, e] = [1, A];
        else if (rightDown) [s, e] = [whenMore, B];
        else if (vx >= 0 || vy <= 0) [s, e] = [whenLess, B];
        else [s, e] = [-1, D];
        break;
      case 1:
        if (rightUp) [s, e] = [whenMore, B];
        else if (rightDown) [s, e] = [1, A];
        else if (vx >= 0 || vy <= 0) [s, e] = [-1, C];
        else [s, e] = [whenLess, B];
        break;
    }
    return (s * Math.abs(g * Math.cos(_rad(e)))) / distance;
  },

  /**
   * Signed change of angle (radians) from p to q around the centre. Not wrapped: crossing
   * 9 o'clock jumps by nearly ±2π, which the drawing and the segment rule do not see.
   */
  getTurns(centre: Point, p: Point, q: Point): number {
    return _turnAngle(centre, q) - _turnAngle(centre, p);
  },
};
