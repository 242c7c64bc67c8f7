import { backingSize, prepareCanvas } from "./canvasTools";
import { ColorPickerPainter, type ColorPickerPicture } from "./colorPickerPainter";
import type { ColorPickerState } from "./colorPickerState";

/** The canvas the wheel is drawn on and what its picture depends on besides the state. */
export interface WheelSurface {
  canvas: HTMLCanvasElement;
  /** The box in CSS px. */
  width: number;
  height: number;
  pixelRatio: number;
  discLayer: CanvasImageSource | null;
}

/**
 * Keeps the wheel's canvas in step with its state without going through React: a drag or a fling
 * changes only the picture, so each state update repaints the canvas directly, and only when the
 * repaint key (or the surface) changed since the last paint.
 *
 * A turning ring is painted straight onto the canvas: during a drag or a fling every frame has a new
 * rotation, so an image of it would be made and thrown away each time. Once the ring is at rest
 * (painted twice at one rotation), ring and disc are kept as one finished image where the browser
 * has OffscreenCanvas: each further move of the disc marker copies it and paints the marker over it.
 * The pixels are the same as painting the whole picture each time.
 */
export class WheelCanvas {
  private _surface: WheelSurface | null = null;
  private _paintedKey: number | null = null;
  /** The rotation of the last paint; null before the first. */
  private _paintedTheta: number | null = null;
  private _baseCanvas: OffscreenCanvas | null = null;
  /** Ring and disc at `_baseTheta`, at the size of the canvas's backing store. */
  private _base: ImageBitmap | null = null;
  private _baseTheta: number | null = null;

  constructor(private readonly _state: ColorPickerState) {}

  /** A new canvas, box, pixel ratio or disc layer (null: none to paint on); paints at once. */
  setSurface(surface: WheelSurface | null): void {
    this._surface = surface;
    this._paintedKey = null;
    this._paintedTheta = null;
    this._dropBase();
    this.update();
  }

  /** Paints the state's picture unless the canvas already shows it. */
  update(): void {
    const surface = this._surface;
    if (!surface || !(surface.width > 0 && surface.height > 0)) return;
    const key = this._state.getChange();
    if (this._paintedKey !== null && Object.is(key, this._paintedKey)) return;
    const { canvas, width, height, pixelRatio } = surface;
    const { record } = this._state;
    const atRest = this._paintedTheta !== null && Object.is(this._paintedTheta, record.theta);
    const backing = backingSize(width, height, pixelRatio);
    const base = atRest ? this._baseFor(surface, backing.width, backing.height) : null;
    // Copying the image replaces every pixel, its transparent corners too: nothing to clear first.
    const ctx = prepareCanvas(canvas, width, height, pixelRatio, { clear: !base });
    if (!ctx) return;
    this._paintedKey = key;
    this._paintedTheta = record.theta;
    if (!base) {
      if (!atRest) this._dropBase();
      ColorPickerPainter.paint(ctx, this._picture(surface, record.markerVisible));
      return;
    }
    // Pixel for pixel: the image has the backing store's size.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = "copy";
    ctx.drawImage(base, 0, 0);
    ctx.restore();
    if (record.markerVisible) ColorPickerPainter.paintMarker(ctx, record.marker);
  }

  private _picture(surface: WheelSurface, markerVisible: boolean): ColorPickerPicture {
    const { record } = this._state;
    return {
      segmentColors: this._state.segmentColors,
      theta: record.theta,
      r: record.r,
      markerVisible,
      marker: record.marker,
      width: surface.width,
      height: surface.height,
      discLayer: surface.discLayer,
    };
  }

  /** Ring and disc at the state's rotation, kept while the ring rests (null: none to be had). */
  private _baseFor(surface: WheelSurface, width: number, height: number): ImageBitmap | null {
    const theta = this._state.record.theta;
    if (this._base && Object.is(this._baseTheta, theta)) return this._base;
    this._dropBase();
    if (typeof OffscreenCanvas === "undefined" || !(width > 0 && height > 0)) return null;
    try {
      this._baseCanvas ??= new OffscreenCanvas(width, height);
      const canvas = this._baseCanvas;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const ctx = canvas.getContext("2d");
      if (!ctx) return null;
      const dpr = surface.pixelRatio > 0 ? surface.pixelRatio : 1;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, surface.width, surface.height);
      ColorPickerPainter.paint(ctx, this._picture(surface, false));
      this._base = canvas.transferToImageBitmap();
    } catch {
      // No image to keep: the whole picture is painted each time instead.
      return null;
    }
    this._baseTheta = theta;
    return this._base;
  }

  private _dropBase(): void {
    this._base?.close();
    this._base = null;
    this._baseTheta = null;
  }
}
