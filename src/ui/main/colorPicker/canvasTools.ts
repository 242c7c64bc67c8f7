/**
 * Sizes the canvas's backing store to its CSS size times the device pixel ratio, so strokes stay
 * crisp, and returns a context drawing in CSS px (cleared, unless the caller covers every pixel
 * itself). Null when the canvas has no context.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
  { clear = true }: { clear?: boolean } = {},
): CanvasRenderingContext2D | null {
  const dpr = pixelRatio > 0 ? pixelRatio : 1;
  const { width, height } = backingSize(cssWidth, cssHeight, pixelRatio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  if (clear) ctx.clearRect(0, 0, cssWidth, cssHeight);
  return ctx;
}

/** The backing store's size in device pixels for a canvas of this CSS size. */
export function backingSize(cssWidth: number, cssHeight: number, pixelRatio: number) {
  const dpr = pixelRatio > 0 ? pixelRatio : 1;
  return { width: Math.max(0, Math.round(cssWidth * dpr)), height: Math.max(0, Math.round(cssHeight * dpr)) };
}
