/**
 * Keeps a press's moves coming to `el` even when the finger leaves it. Best effort: a pointer that
 * was lifted or cancelled before its down event reached us can no longer be captured, and the
 * browser throws for it; the press then simply goes on without capture.
 */
export function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture?.(pointerId);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
  }
}
