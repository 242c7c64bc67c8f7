/** How far one arrow key moves the disc's marker: around the centre, and in or out. */
export const MARKER_STEP_DEGREES = 10;
export const MARKER_STEP_UNITS = 30;

/** The ring's turn for a key, in segments (the next one under the pointer is +1), or 0. */
export function ringStepFor(key: string): number {
  if (key === "ArrowRight" || key === "ArrowUp") return 1;
  if (key === "ArrowLeft" || key === "ArrowDown") return -1;
  return 0;
}

/**
 * The marker's move for a key: left and right go round the disc (through the hues), up and down
 * out to the stronger colors and in to the paler ones; null for any other key.
 */
export function markerStepFor(key: string): { degrees: number; units: number } | null {
  switch (key) {
    case "ArrowRight":
      return { degrees: MARKER_STEP_DEGREES, units: 0 };
    case "ArrowLeft":
      return { degrees: -MARKER_STEP_DEGREES, units: 0 };
    case "ArrowUp":
      return { degrees: 0, units: MARKER_STEP_UNITS };
    case "ArrowDown":
      return { degrees: 0, units: -MARKER_STEP_UNITS };
    default:
      return null;
  }
}
