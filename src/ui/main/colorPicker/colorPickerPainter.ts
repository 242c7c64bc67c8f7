import { cssColor } from "../../../common/commonValue";
import { type Point, ringOuterRadius, SEGMENT_SPAN } from "./wheelGeometry";

/** The part of a 2D canvas context the painters use (small enough for a recording fake). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "closePath"
  | "fill"
  | "stroke"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "createConicGradient"
  | "createRadialGradient"
  | "createLinearGradient"
>;

/** Evenly spaced stops of the hue sweep, from 3 o'clock clockwise, back to red. */
const _hueStops = ["#ff0000", "#ffff00", "#00ff00", "#00ffff", "#0000ff", "#ff00ff", "#ff0000"];

export interface ColorPickerPicture {
  segmentColors: readonly number[];
  theta: number;
  r: number;
  markerVisible: boolean;
  marker: Point;
  width: number;
  height: number;
  /**
   * The disc (white rim, hue sweep, saturation overlay) drawn once at radius r, 2r across. Only
   * the ring turns and the marker moves, so drawing the gradients anew on every move is wasted.
   */
  discLayer?: CanvasImageSource | null;
}

function _disc(ctx: PaintContext, centre: Point, radius: number): void {
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, Math.max(0, radius), 0, 2 * Math.PI);
  ctx.fill();
}

/** A square canvas off screen with its 2D context: an OffscreenCanvas where it has one. */
function _layerCanvas(side: number): {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
} | null {
  try {
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(side, side);
      const ctx = canvas.getContext("2d");
      if (ctx) return { canvas, ctx };
    }
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext("2d");
    return ctx ? { canvas, ctx } : null;
  } catch {
    return null;
  }
}

/** Draws the wheel; a pure function of its picture. Sizes are CSS px. */
export const ColorPickerPainter = {
  paint(ctx: PaintContext, picture: ColorPickerPicture): void {
    const centre = { x: picture.width / 2, y: picture.height / 2 };
    const { r } = picture;
    if (!(r > 0)) return;
    ColorPickerPainter.drawAcr(ctx, centre, picture);

    const layer = picture.discLayer;
    if (layer && "drawImage" in ctx) {
      (ctx as CanvasRenderingContext2D).drawImage(layer, centre.x - r, centre.y - r, 2 * r, 2 * r);
    } else {
      ColorPickerPainter.paintDisc(ctx, centre, r);
    }

    if (picture.markerVisible) ColorPickerPainter.paintMarker(ctx, picture.marker);
  },

  /** The disc marker: a red dot with a black rim, centred on `at`. */
  paintMarker(ctx: PaintContext, at: Point): void {
    ctx.fillStyle = "#000000";
    _disc(ctx, at, 4);
    ctx.fillStyle = "#ff0000";
    _disc(ctx, at, 3);
  },

  /** The white circle of radius r, and over it the hue disc and the saturation overlay. */
  paintDisc(ctx: PaintContext, centre: Point, r: number): void {
    ctx.fillStyle = "#ffffff";
    _disc(ctx, centre, r);

    ctx.fillStyle = ColorPickerPainter.hueShader(ctx, centre);
    _disc(ctx, centre, r - 1);

    ctx.fillStyle = ColorPickerPainter.saturationShader(ctx, centre, r);
    _disc(ctx, centre, r - 1);
  },

  /**
   * Renders the disc once off screen; null where there is nothing to draw on. Where the browser
   * draws on an OffscreenCanvas the result is an ImageBitmap, which is copied onto the wheel
   * without the snapshot that drawing from another canvas element takes on every paint.
   */
  makeDiscLayer(r: number, pixelRatio: number): CanvasImageSource | null {
    if (!(r > 0)) return null;
    const side = Math.ceil(2 * r * pixelRatio);
    const layer = _layerCanvas(side);
    if (!layer) return null;
    const { canvas, ctx } = layer;
    ctx.setTransform(side / (2 * r), 0, 0, side / (2 * r), 0, 0);
    ColorPickerPainter.paintDisc(ctx, { x: r, y: r }, r);
    return "transferToImageBitmap" in canvas ? canvas.transferToImageBitmap() : canvas;
  },

  /** The ring: ten pie slices out to 1.3 r, the first starting at θ clockwise from 3 o'clock. */
  drawAcr(ctx: PaintContext, centre: Point, picture: ColorPickerPicture): void {
    const radius = ringOuterRadius(picture.r);
    picture.segmentColors.forEach((color, i) => {
      const start = picture.theta + i * SEGMENT_SPAN;
      ctx.fillStyle = cssColor(color);
      ctx.beginPath();
      ctx.moveTo(centre.x, centre.y);
      ctx.arc(centre.x, centre.y, radius, start, start + SEGMENT_SPAN);
      ctx.closePath();
      ctx.fill();
    });
  },

  /** Hue sweep around the centre; canvas conic gradients start at 3 o'clock and run clockwise. */
  hueShader(ctx: PaintContext, centre: Point): CanvasGradient {
    const gradient = ctx.createConicGradient(0, centre.x, centre.y);
    _hueStops.forEach((stop, i) => {
      gradient.addColorStop(i / (_hueStops.length - 1), stop);
    });
    return gradient;
  },

  /** White fading out towards the disc's edge: full saturation at the rim. */
  saturationShader(ctx: PaintContext, centre: Point, r: number): CanvasGradient {
    const gradient = ctx.createRadialGradient(centre.x, centre.y, 0, centre.x, centre.y, r);
    gradient.addColorStop(0, "rgba(255, 255, 255, 1)");
    gradient.addColorStop(1, "rgba(255, 255, 255, 0)");
    return gradient;
  },
};
