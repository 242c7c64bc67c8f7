import { type ValueListenable, ValueStream } from "../platform/streams";
import type { SeatQuery } from "./api";

/** Where a seat registration stands with the service. The stick already carries the seat. */
export type ReportState = "sent" | "waiting" | "refused";

/** The holder's latest registration, for the status line. */
export interface LastRegistration {
  readonly id: string;
  readonly seat: SeatQuery;
  readonly state: ReportState;
  /** When the state last changed (epoch ms). */
  readonly changedAt: number;
}

/** The seat as the status line and the dialogs name it: "Floor A · 3 · 12". */
export function seatLabel({ z, x, y }: SeatQuery): string {
  return `${z} · ${x} · ${y}`;
}

const _none: ValueListenable<LastRegistration | null> = new ValueStream<LastRegistration | null>(null);

/**
 * The latest registration of the app's outbox, none before the outbox started. Kept apart from the
 * outbox, so that the home screen's line follows it without carrying the outbox and the service
 * client: the web app starts them behind the home screen.
 */
export const currentLast = new ValueStream<ValueListenable<LastRegistration | null>>(_none);

/** Said by the app's outbox when it starts. */
export function setCurrentLast(last: ValueListenable<LastRegistration | null>): void {
  currentLast.set(last);
}
