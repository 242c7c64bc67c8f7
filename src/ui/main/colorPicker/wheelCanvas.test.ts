import { afterEach, describe, expect, it, vi } from "vitest";
import { type RecordedPaint, recordingContext } from "./canvasTestKit";
import { ColorPickerState } from "./colorPickerState";
import { WheelCanvas } from "./wheelCanvas";

/** A recording context with the calls the canvas helpers make besides painting. */
function context() {
  const { ctx, paints } = recordingContext();
  const images: unknown[] = [];
  Object.assign(ctx, {
    setTransform: () => {},
    clearRect: () => {},
    save: () => {},
    restore: () => {},
    drawImage: (image: unknown) => images.push(image),
  });
  return { ctx, paints, images };
}

function wheel() {
  const state = new ColorPickerState({ onColor: () => {}, onSegment: () => {} });
  state.layout(300, 300, 1);
  const screen = context();
  const canvas = { width: 0, height: 0, getContext: () => screen.ctx } as unknown as HTMLCanvasElement;
  const painter = new WheelCanvas(state);
  painter.setSurface({ canvas, width: 300, height: 300, pixelRatio: 1, discLayer: null });
  return { state, screen, painter };
}

afterEach(() => vi.unstubAllGlobals());

// Ring (ten wedges) and disc (three discs); the marker is two more.
const RING_AND_DISC = 13;
const MARKER = 2;

/** How many rings were painted: each is ten wedges, the only paths drawn from the centre out. */
const rings = (paints: RecordedPaint[]) =>
  paints.filter((paint) => paint.path.some((op) => op[0] === "moveTo")).length / 10;

describe("WheelCanvas", () => {
  it("paints the whole picture where there is no OffscreenCanvas, and only for a new repaint key", () => {
    vi.stubGlobal("OffscreenCanvas", undefined);
    const { state, screen, painter } = wheel();
    expect(screen.paints).toHaveLength(RING_AND_DISC);
    painter.update();
    expect(screen.paints).toHaveLength(RING_AND_DISC);
    Object.assign(state.record, { markerVisible: true, marker: { x: 200, y: 150 } });
    painter.update();
    expect(screen.paints).toHaveLength(2 * RING_AND_DISC + MARKER);
  });

  it("paints a turning ring straight on, and keeps ring and disc as one image once it rests", () => {
    const base = context();
    let made = 0;
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext = () => base.ctx;
        transferToImageBitmap = () => ({ id: ++made, close: () => {} });
      },
    );
    const { state, screen, painter } = wheel();
    const turn = (theta: number) => () => Object.assign(state.record, { theta, markerVisible: false });
    const marker = (x: number) => () =>
      Object.assign(state.record, { markerVisible: true, marker: { x, y: 150 } });
    // Per step: ring and disc painted on screen, the same made as an image, copies of that image.
    const steps: [string, () => void, { direct: number; images: number; copies: number }][] = [
      ["first paint", () => {}, { direct: 1, images: 0, copies: 0 }],
      ["same key", () => {}, { direct: 1, images: 0, copies: 0 }],
      ["marker shown, ring at rest", marker(200), { direct: 1, images: 1, copies: 1 }],
      ["marker moved", marker(210), { direct: 1, images: 1, copies: 2 }],
      ["ring turning", turn(0.5), { direct: 2, images: 1, copies: 2 }],
      ["ring still turning", turn(0.6), { direct: 3, images: 1, copies: 2 }],
      ["marker shown, ring at rest again", marker(220), { direct: 3, images: 2, copies: 3 }],
    ];
    for (const [step, change, expected] of steps) {
      change();
      painter.update();
      expect(
        { direct: rings(screen.paints), images: rings(base.paints), copies: screen.images.length },
        step,
      ).toEqual(expected);
    }
    // Each copy is of the image made for the rotation at that time.
    expect(screen.images.map((image) => (image as { id: number }).id)).toEqual([1, 1, 2]);
  });
});
