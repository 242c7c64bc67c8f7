/**
 * The encoder screen is laid out in a phone's logical pixels (a 392-dp-wide phone), scaled with
 * the design canvas so the tool keeps its proportions on any screen. `--dp` is one of them; the
 * stylesheet uses it directly, components that take a length use this.
 */
export function px(n: number): string {
  return `calc(${n} * var(--dp))`;
}
