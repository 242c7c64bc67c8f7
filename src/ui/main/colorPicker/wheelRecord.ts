import type { Point } from "./wheelGeometry";

/**
 * What the wheel keeps in its page's state store. The store holds this very object, so it always
 * has the live wheel's values and a wheel created again on the same page continues from them.
 */
export interface WheelRecord {
  /** 0: the current drag started on the disc; 1: on the ring. */
  touchMode: 0 | 1;
  /** Turn of the ring in radians, positive clockwise on screen. */
  theta: number;
  markerVisible: boolean;
  /** Disc marker, box pixels. */
  marker: Point;
  lastSegment: number;
  R: number;
  u: number;
  r: number;
  /** Top-left corner of the box on screen, taken at a ring touch. */
  boxOrigin: Point;
  /** Box centre in box pixels, taken at a ring touch. */
  centre: Point;
  previousTouch: Point;
  currentTouch: Point;
  flingStartRotation: number;
}

export function newWheelRecord(): WheelRecord {
  return {
    touchMode: 0,
    theta: 0,
    markerVisible: false,
    marker: { x: 0, y: 0 },
    lastSegment: 0,
    R: 0,
    u: 0,
    r: 0,
    boxOrigin: { x: 0, y: 0 },
    centre: { x: 0, y: 0 },
    previousTouch: { x: 0, y: 0 },
    currentTouch: { x: 0, y: 0 },
    flingStartRotation: 0,
  };
}

export function isWheelRecord(value: unknown): value is WheelRecord {
  return typeof value === "object" && value !== null && typeof (value as WheelRecord).theta === "number";
}

/** Copies what a wheel created again continues from; touch state starts over. */
export function restoreWheelRecord(into: WheelRecord, saved: WheelRecord): void {
  into.theta = saved.theta;
  into.markerVisible = saved.markerVisible;
  into.marker = { ...saved.marker };
  into.boxOrigin = { ...saved.boxOrigin };
  into.currentTouch = { ...saved.currentTouch };
  into.previousTouch = { ...saved.previousTouch };
  into.centre = { ...saved.centre };
  into.flingStartRotation = saved.flingStartRotation;
  into.R = saved.R;
  into.u = saved.u;
  into.r = saved.r;
}
