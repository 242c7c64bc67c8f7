/**
 * The encoder screen is laid out in a phone's logical pixels (a 392-dp-wide phone), scaled with
 * the design canvas so the tool keeps its proportions on any screen.
 */
export function px(n: number): string {
  return `calc(${n * 2.755} * var(--w))`;
}

export const FactoryColors = {
  accent: "#1f6fd1",
  accentSoft: "#e8f1fc",
  text: "#1d2430",
  muted: "#6b7585",
  border: "#d3d8df",
  page: "#ffffff",
  /** The button of the last move. */
  moveActive: "rgb(204, 247, 131)",
  moveIdle: "rgb(216, 216, 216)",
  stop: "#e23b3b",
  idle: "#9aa3ae",
} as const;
