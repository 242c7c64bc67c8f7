/*
 * Runs both painters on a recording context and compares the paints with exact paths, styles and
 * order. Order matters as much as shape, because a later paint covers an earlier one. No canvas is
 * needed, since the painters draw solely from the picture passed to them.
 */
import { describe, expect, it } from "vitest";
import { BrightnessPickerPainter } from "./brightness/brightnessPickerPainter";
import { type RecordedGradient, recordingContext } from "./canvasTestKit";
import { ColorPickerPainter } from "./colorPickerPainter";
import { SEGMENT_SPAN, segmentColors } from "./wheelGeometry";

/**
 * The centre comes to (150, 130), half of each side. With no discLayer given, the disc is drawn
 * from its gradients directly, which lets the test see each of its paints.
 */
const picture = {
  segmentColors,
  theta: 0.3,
  r: 100,
  markerVisible: false,
  marker: { x: 0, y: 0 },
  width: 300,
  height: 260,
};

describe("ColorPickerPainter", () => {
  it("draws ten wedges out to 1.3 r from θ, then the white, hue and saturation discs", () => {
    const { ctx, paints } = recordingContext();
    ColorPickerPainter.paint(ctx, picture);
    expect(paints).toHaveLength(13);

    // The radius 130 is 1.3 × r. Wedges reach the centre, and the disc painted afterwards covers
    // their inner part, leaving a ring.
    paints.slice(0, 10).forEach((p, i) => {
      const start = 0.3 + i * SEGMENT_SPAN;
      expect(p.path).toEqual([
        ["moveTo", 150, 130],
        ["arc", 150, 130, 130, start, start + SEGMENT_SPAN],
        ["close"],
      ]);
    });
    expect(paints.slice(0, 3).map((p) => p.style)).toEqual([
      "rgb(255, 0, 0)",
      "rgb(255, 127, 0)",
      "rgb(255, 255, 0)",
    ]);

    const [white, hue, saturation] = paints.slice(10);
    expect(white).toMatchObject({ style: "#ffffff", path: [["arc", 150, 130, 100, 0, 2 * Math.PI]] });
    // One pixel less than the white disc, so a white rim stays visible around the hues.
    expect(hue.path).toEqual([["arc", 150, 130, 99, 0, 2 * Math.PI]]);
    expect(hue.style).toMatchObject({
      kind: "conic",
      args: [0, 150, 130],
      stops: [
        [0, "#ff0000"],
        [1 / 6, "#ffff00"],
        [2 / 6, "#00ff00"],
        [3 / 6, "#00ffff"],
        [4 / 6, "#0000ff"],
        [5 / 6, "#ff00ff"],
        [1, "#ff0000"],
      ],
    });
    expect(saturation.path).toEqual([["arc", 150, 130, 99, 0, 2 * Math.PI]]);
    const sat = saturation.style as RecordedGradient;
    // The fade runs to the full r of 100 although the disc it fills ends at 99.
    expect(sat.args).toEqual([150, 130, 0, 150, 130, 100]);
    expect(sat.stops).toEqual([
      [0, "rgba(255, 255, 255, 1)"],
      [1, "rgba(255, 255, 255, 0)"],
    ]);
  });

  it("adds the marker, black under red, only while it is visible", () => {
    const { ctx, paints } = recordingContext();
    // The first 13 paints are the wheel itself. The red dot of radius 3 on the black one of radius
    // 4 leaves a 1 px rim.
    ColorPickerPainter.paint(ctx, { ...picture, markerVisible: true, marker: { x: 170, y: 90 } });
    expect(paints.slice(13)).toMatchObject([
      { style: "#000000", path: [["arc", 170, 90, 4, 0, 2 * Math.PI]] },
      { style: "#ff0000", path: [["arc", 170, 90, 3, 0, 2 * Math.PI]] },
    ]);
  });

  it("draws nothing before the box has a size", () => {
    const { ctx, paints } = recordingContext();
    // A radius of 0 makes paint return before its first wedge, so not even empty paths are
    // recorded.
    ColorPickerPainter.paint(ctx, { ...picture, r: 0, width: 0, height: 0 });
    expect(paints).toEqual([]);
  });
});

describe("BrightnessPickerPainter", () => {
  it("draws the black line, the shaded line, the thumb in the shade and its primary outline", () => {
    const { ctx, paints } = recordingContext();
    // Half the height of 30 gives both the line's y and the thumb's radius, 15. The base color
    // sits at the middle stop, between black and white, while the thumb takes the separate shade
    // value.
    BrightnessPickerPainter.paint(ctx, {
      thumbX: 120,
      trackWidth: 400,
      height: 30,
      baseColor: 0xff2080c0,
      shade: 0xff102030,
      primaryColor: 0xfff76502,
    });
    expect(paints).toMatchObject([
      {
        op: "stroke",
        style: "#000000",
        lineWidth: 10,
        lineCap: "round",
        path: [
          ["moveTo", 0, 15],
          ["lineTo", 400, 15],
        ],
      },
      {
        op: "stroke",
        lineWidth: 10,
        lineCap: "round",
        path: [
          ["moveTo", 0.5, 15],
          ["lineTo", 400, 15],
        ],
        style: {
          kind: "linear",
          args: [0, 0, 400, 0],
          stops: [
            [0, "#000000"],
            [0.5, "rgb(32, 128, 192)"],
            [1, "#ffffff"],
          ],
        },
      },
      { op: "fill", style: "rgb(16, 32, 48)", path: [["arc", 120, 15, 15, 0, 2 * Math.PI]] },
      { op: "stroke", style: "rgb(247, 101, 2)", lineWidth: 2, path: [["arc", 120, 15, 15, 0, 2 * Math.PI]] },
    ]);
  });
});
