import type { SeatPixel, SeatPixelItem } from "../../../api/model";

/** The highest pixel ID a stick of one channel takes. */
export const MAX_PIXEL_ID = 170;

/**
 * The targets of Previous and Next around `seat`. Seats are told apart by `id` alone. Previous
 * stops at the first seat; Next wraps from the last seat to the first.
 */
export function neighbours(
  seats: readonly SeatPixelItem[],
  seat: SeatPixelItem,
): { previous: SeatPixelItem; next: SeatPixelItem } {
  const i = seats.findIndex((s) => s.id === seat.id);
  const previous = i > 0 ? seats[i - 1] : seats[0];
  const next = i === seats.length - 1 ? seats[0] : seats[i + 1];
  return { previous, next };
}

/**
 * A digits-only field read as a number, or null for the emptied field. Leading zeros fall away
 * ("07" is 7). Digits beyond exact integers still read as a huge number, so a pasted long number
 * is clamped or simply not found rather than silently ignored.
 */
export function readTypedNumber(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  return Number(text);
}

/** What the ID field keeps: only the characters 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** The first seat with this pixel ID on this channel. */
export function findById(area: SeatPixel, pixelId: number, channel: number): SeatPixelItem | undefined {
  return area.seatPixelItem.find((s) => s.pixelId === pixelId && s.pixelChannel === channel);
}

/** The first seat whose row and column texts are exactly the decimal forms of the numbers, on any channel. */
export function findByRowColumn(area: SeatPixel, row: number, column: number): SeatPixelItem | undefined {
  const rowText = _decimal(row);
  const columnText = _decimal(column);
  return area.seatPixelItem.find((s) => s.row === rowText && s.column === columnText);
}

function _decimal(value: number): string {
  // Plain digits even for huge values, so "1e+21" can never match a row text.
  return Number.isSafeInteger(value) ? String(value) : BigInt(Math.trunc(value)).toString();
}
