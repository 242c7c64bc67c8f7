import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingContext } from "./canvasTestKit";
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

  it("keeps ring and disc as one image while the ring stands still", () => {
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
    const steps: [string, () => void, { ringAndDisc: number; copies: number; marker: number }][] = [
      ["first paint", () => {}, { ringAndDisc: 1, copies: 1, marker: 0 }],
      ["same key", () => {}, { ringAndDisc: 1, copies: 1, marker: 0 }],
      [
        "marker shown",
        () => Object.assign(state.record, { markerVisible: true, marker: { x: 200, y: 150 } }),
        { ringAndDisc: 1, copies: 2, marker: 1 },
      ],
      [
        "marker moved",
        () => Object.assign(state.record, { marker: { x: 210, y: 150 } }),
        { ringAndDisc: 1, copies: 3, marker: 2 },
      ],
      [
        "ring turned",
        () => Object.assign(state.record, { theta: 0.5, markerVisible: false }),
        { ringAndDisc: 2, copies: 4, marker: 2 },
      ],
    ];
    for (const [step, change, expected] of steps) {
      change();
      painter.update();
      expect(
        {
          ringAndDisc: base.paints.length / RING_AND_DISC,
          copies: screen.images.length,
          marker: screen.paints.length / MARKER,
        },
        step,
      ).toEqual(expected);
    }
    // Each copy is of the image made for the rotation at that time.
    expect(screen.images.map((image) => (image as { id: number }).id)).toEqual([1, 1, 1, 2]);
  });
});
