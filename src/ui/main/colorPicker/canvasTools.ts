/**
 * Sizes the canvas's backing store to its CSS size times the device pixel ratio, so strokes stay
 * crisp, and returns a context drawing in CSS px (cleared). Null when the canvas has no context.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
): CanvasRenderingContext2D | null {
  const dpr = pixelRatio > 0 ? pixelRatio : 1;
  const width = Math.max(0, Math.round(cssWidth * dpr));
  const height = Math.max(0, Math.round(cssHeight * dpr));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, cssWidth, cssHeight);
  return ctx;
}
