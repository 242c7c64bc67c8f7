/*
 * Stands in for a 2D canvas by recording paints instead of drawing them. Style assignments go
 * through accessors into one state object and path calls append to one current path; each fill or
 * stroke then stores a snapshot of both.
 */
import type { PaintContext } from "./colorPickerPainter";

/** A gradient that remembers how it was made and its stops. */
export interface RecordedGradient {
  kind: "conic" | "radial" | "linear";
  args: number[];
  stops: [number, string][];
}

/** One fill or stroke, with the path it painted and the style in force. */
export interface RecordedPaint {
  op: "fill" | "stroke";
  style: string | RecordedGradient;
  lineWidth: number;
  lineCap: string;
  path: (string | number)[][];
}

/** A fake 2D context for painter tests (jsdom has no canvas): it records every paint. */
export function recordingContext(): { ctx: PaintContext; paints: RecordedPaint[] } {
  const paints: RecordedPaint[] = [];
  let path: (string | number)[][] = [];
  const gradient = (kind: RecordedGradient["kind"], args: number[]) => {
    const g: RecordedGradient = { kind, args, stops: [] };
    // Object.assign returns g itself, so the style kept in a paint is this same record, and stops
    // added after the gradient was set as a style still show up in it.
    return Object.assign(g, {
      addColorStop: (offset: number, color: string) => {
        g.stops.push([offset, color]);
      },
    }) as unknown as CanvasGradient;
  };
  const state = {
    fillStyle: "#000000" as unknown,
    strokeStyle: "#000000" as unknown,
    lineWidth: 1,
    lineCap: "butt" as CanvasLineCap,
  };
  const paint = (op: RecordedPaint["op"]) => {
    const style = (op === "fill" ? state.fillStyle : state.strokeStyle) as string | RecordedGradient;
    // The path is copied because fill and stroke do not end it: a later lineTo would otherwise
    // grow paints already recorded. A fill and a stroke after one beginPath both hold the same
    // steps.
    paints.push({ op, style, lineWidth: state.lineWidth, lineCap: state.lineCap, path: [...path] });
  };
  // The cast hides that only these members exist. A painter that calls another method, such as
  // translate, gets a TypeError unless the test adds it first.
  const ctx = {
    get fillStyle() {
      return state.fillStyle as string;
    },
    set fillStyle(v: string | CanvasGradient | CanvasPattern) {
      state.fillStyle = v;
    },
    get strokeStyle() {
      return state.strokeStyle as string;
    },
    set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
      state.strokeStyle = v;
    },
    get lineWidth() {
      return state.lineWidth;
    },
    set lineWidth(v: number) {
      state.lineWidth = v;
    },
    get lineCap() {
      return state.lineCap;
    },
    set lineCap(v: CanvasLineCap) {
      state.lineCap = v;
    },
    beginPath: () => {
      path = [];
    },
    closePath: () => path.push(["close"]),
    moveTo: (x: number, y: number) => path.push(["moveTo", x, y]),
    lineTo: (x: number, y: number) => path.push(["lineTo", x, y]),
    // The radius lands at index 3 of the step, after the name and the centre; a direction argument
    // would be dropped.
    arc: (x: number, y: number, r: number, a0: number, a1: number) => path.push(["arc", x, y, r, a0, a1]),
    fill: () => paint("fill"),
    stroke: () => paint("stroke"),
    createConicGradient: (...args: number[]) => gradient("conic", args),
    createRadialGradient: (...args: number[]) => gradient("radial", args),
    createLinearGradient: (...args: number[]) => gradient("linear", args),
  } as unknown as PaintContext;
  return { ctx, paints };
}
