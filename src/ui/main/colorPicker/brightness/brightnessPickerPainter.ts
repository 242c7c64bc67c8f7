/*
 * Paints the slider's track and thumb onto a context whose origin the caller has already moved to
 * the track's left end. The black line goes down first, the gradient line over it, and the thumb
 * last so that it covers both.
 */
import { cssColor } from "../../../../common/commonValue";
import type { PaintContext } from "../colorPickerPainter";

export interface BrightnessPicture {
  thumbX: number;
  trackWidth: number;
  /** Canvas height: the thumb's diameter; the track runs along its middle. */
  height: number;
  baseColor: number;
  shade: number;
  primaryColor: number;
}

function _trackLine(ctx: PaintContext, fromX: number, toX: number, y: number, width: number): void {
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(fromX, y);
  ctx.lineTo(toX, y);
  ctx.stroke();
}

/** Draws the slider in track coordinates (x = 0 at the track's left end), CSS px. */
export const BrightnessPickerPainter = {
  paint(ctx: PaintContext, picture: BrightnessPicture): void {
    const { trackWidth, height: h } = picture;
    const y = h / 2;

    ctx.strokeStyle = "#000000";
    // Round caps reach half the line width, h / 6, past each end: at a height of 30 the line is 10
    // wide and runs from -5 to trackWidth + 5.
    _trackLine(ctx, 0, trackWidth, y, h / 3);

    const gradient = ctx.createLinearGradient(0, 0, trackWidth, 0);
    gradient.addColorStop(0, "#000000");
    gradient.addColorStop(0.5, cssColor(picture.baseColor));
    gradient.addColorStop(1, "#ffffff");
    ctx.strokeStyle = gradient;
    _trackLine(ctx, 0.5, trackWidth, y, h / 3);

    ctx.beginPath();
    ctx.arc(picture.thumbX, y, h / 2, 0, 2 * Math.PI);
    ctx.fillStyle = cssColor(picture.shade);
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColor(picture.primaryColor);
    ctx.stroke();
  },
};
