import { type Velocity, VelocityTracker } from "./velocityTracker";
import type { Point } from "./wheelGeometry";

/** One pointer position, in the control's box and on screen (CSS px). */
export interface DragPoint {
  local: Point;
  global: Point;
}

export interface DragCallbacks {
  onDown(point: DragPoint): void;
  onUpdate(point: DragPoint): void;
  /** Release (or cancel) with the release velocity in px/s, zero when it was no fling. */
  onEnd(velocity: Velocity): void;
}

/**
 * Distance a pointer must travel before a press becomes a drag, in CSS px: a finger jitters, a
 * mouse does not. Without it a plain tap on the disc would already pick a color.
 */
export function panSlop(pointerType: string): number {
  return pointerType === "mouse" ? 2 : 16;
}

/**
 * Turns the pointer events of one pointer into pan callbacks: down at once, updates once the
 * pointer left the slop, and an end with the release velocity. Further pointers are ignored
 * while one is tracked.
 */
export class DragRecognizer {
  private _pointerId: number | null = null;
  private _start: Point = { x: 0, y: 0 };
  private _slop = 0;
  private _dragging = false;
  private readonly _tracker = new VelocityTracker();

  constructor(
    private readonly _callbacks: DragCallbacks,
    private readonly _slopFor: (pointerType: string) => number = panSlop,
  ) {}

  get active(): boolean {
    return this._pointerId !== null;
  }

  down(pointerId: number, pointerType: string, point: DragPoint, t: number): boolean {
    if (this._pointerId !== null) return false;
    this._pointerId = pointerId;
    this._start = point.global;
    this._slop = this._slopFor(pointerType);
    this._dragging = false;
    this._tracker.reset();
    this._tracker.addPosition(t, point.global.x, point.global.y);
    this._callbacks.onDown(point);
    return true;
  }

  move(pointerId: number, point: DragPoint, t: number): void {
    if (pointerId !== this._pointerId) return;
    this._tracker.addPosition(t, point.global.x, point.global.y);
    if (!this._dragging) {
      const moved = Math.hypot(point.global.x - this._start.x, point.global.y - this._start.y);
      if (moved <= this._slop) return;
      this._dragging = true;
    }
    this._callbacks.onUpdate(point);
  }

  up(pointerId: number, t: number): void {
    if (pointerId !== this._pointerId) return;
    this._pointerId = null;
    // A press that never left the slop is no fling, however quick.
    this._callbacks.onEnd(this._dragging ? this._tracker.releaseVelocity(t) : { vx: 0, vy: 0 });
  }

  /** The system took the pointer away: end the drag without a fling. */
  cancel(pointerId: number): void {
    if (pointerId !== this._pointerId) return;
    this._pointerId = null;
    this._callbacks.onEnd({ vx: 0, vy: 0 });
  }
}
