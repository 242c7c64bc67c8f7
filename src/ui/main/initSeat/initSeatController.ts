import { Api } from "../../../api/api";
// Installs the registration flow behind Api.burnID.
import "../../../api/burnId";
import { Concert, formatDateTime, isEpoch } from "../../../api/model";
import { globalContext } from "../../../app/globalContext";
import { Log } from "../../../app/log";
import type { S } from "../../../l10n/s";
import { EventStream } from "../../../platform/streams";

/** A performance's label in the date choice: its start time down to the minute. */
export function startTimeLabel(concert: Concert): string {
  return formatDateTime(concert.startTime).slice(0, 16);
}

/** What the closed date box shows for the chosen performance; the epoch stands for "no date". */
export function closedDateText(concert: Concert | undefined, s: S): string {
  if (!concert || isEpoch(concert.startTime)) return s.pleaseSelectDate;
  return startTimeLabel(concert);
}

/**
 * The seat registration screen without its drawing: the typed seat, the performances and the
 * chosen one, and what the button does.
 */
export class InitSeatController {
  area = "";
  row = "";
  number = "";
  /** Tag of the chosen performance; empty while none is chosen. */
  selectedTag = "";
  concerts: readonly Concert[] = [];
  /** Fires whenever the screen should be drawn again. */
  readonly changes = new EventStream<void>();

  private _shown = false;
  private _loading: Promise<void> | null = null;

  /** The screen is on display: the performances are asked for the first time only. Resolves once they are in. */
  attach(): Promise<void> {
    this._shown = true;
    if (!this._loading) this._loading = this.loadConcerts();
    return this._loading;
  }

  /** The screen closed: late answers leave it alone. */
  detach(): void {
    this._shown = false;
  }

  async loadConcerts(): Promise<void> {
    let concerts: Concert[];
    try {
      const { data } = await Api.get("concert/list");
      if (!Array.isArray(data)) throw new TypeError("concert/list: expected a list of concerts");
      concerts = data.map((item) => Concert.fromJson(item));
    } catch (error) {
      // The holder sees the empty date box; nothing more to say to them.
      Log.d(String(error));
      return;
    }
    if (!this._shown) return;
    this.concerts = concerts;
    if (concerts.length > 0 && this.selectedTag === "") this.selectedTag = concerts[0].tag;
    this._changed();
  }

  /** The chosen performance, when there is one. */
  get selectedConcert(): Concert | undefined {
    return this.concerts.find((concert) => concert.tag === this.selectedTag);
  }

  select(tag: string): void {
    this.selectedTag = tag;
    this._changed();
  }

  setArea(text: string): void {
    this.area = text;
    this._changed();
  }

  setRow(text: string): void {
    this.row = text;
    this._changed();
  }

  setNumber(text: string): void {
    this.number = text;
    this._changed();
  }

  /** The texts go out exactly as typed: the service decides what a seat is. */
  complete(): void {
    if (this.selectedTag === "") {
      const { dialogs, S } = globalContext();
      dialogs.showSnackBar(S.pleaseSelectDate);
      return;
    }
    void Api.burnID(this.selectedTag, this.area, this.row, this.number);
  }

  private _changed(): void {
    this.changes.emit();
  }
}
