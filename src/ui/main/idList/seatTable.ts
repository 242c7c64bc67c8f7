import type { SeatPixel, SeatPixelItem } from "../../../api/model";

export interface TableSize {
  readonly maxColumn: number;
  readonly maxRow: number;
}

export interface SeatCell {
  readonly text: string;
  /** Green when the seat has been written into a stick; empty places are never burned. */
  readonly burned: boolean;
  readonly seat: SeatPixelItem | null;
}

export const EMPTY_CELL_TEXT = "--";

/** As many columns as there are column texts, as many rows as the fullest column holds. */
export function tableSize(seats: readonly SeatPixelItem[]): TableSize {
  const perColumn = new Map<string, number>();
  for (const seat of seats) perColumn.set(seat.column, (perColumn.get(seat.column) ?? 0) + 1);
  return { maxColumn: perColumn.size, maxRow: Math.max(0, ...perColumn.values()) };
}

const _key = (row: string, column: string) => `${row}\u0000${column}`;

/**
 * The cells, row by row from row 1 and column 1. A place holds the first seat whose row and column
 * texts are exactly its numbers in decimal, so "03" or "B" never find a place.
 */
export function seatTable(seatPixel: SeatPixel, size: TableSize, showingIds: boolean): SeatCell[][] {
  const firstAt = new Map<string, SeatPixelItem>();
  for (const seat of seatPixel.seatPixelItem) {
    const key = _key(seat.row, seat.column);
    if (!firstAt.has(key)) firstAt.set(key, seat);
  }
  const rows: SeatCell[][] = [];
  for (let r = 1; r <= size.maxRow; r++) {
    const cells: SeatCell[] = [];
    for (let c = 1; c <= size.maxColumn; c++) {
      const seat = firstAt.get(_key(String(r), String(c)));
      if (!seat) {
        cells.push({ text: EMPTY_CELL_TEXT, burned: false, seat: null });
        continue;
      }
      const text = showingIds
        ? `${seat.pixelChannel},${seat.pixelId}`
        : `${seatPixel.area},${seat.row},${seat.column}`;
      cells.push({ text, burned: seat.isBurn, seat });
    }
    rows.push(cells);
  }
  return rows;
}
