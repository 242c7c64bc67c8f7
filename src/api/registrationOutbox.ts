import { hasFacility, platform } from "../platform";
import type { Preferences } from "../platform/preferences";
import { type ValueListenable, ValueStream } from "../platform/streams";
import { Api, type SeatBurn, type SeatQuery } from "./api";
import { isJsonMap, JsonFields } from "./jsonFields";
import { type LastRegistration, type ReportState, setCurrentLast } from "./lastRegistration";
import { mayPass, type PausePolicy, retryPause, wasAccepted } from "./retryPolicy";

/** Where the outbox keeps its reports between runs. */
export const OUTBOX_KEY = "registrationOutbox";

/** About 2 s after the first failure, doubling up to 5 minutes. */
export const OUTBOX_PAUSES: PausePolicy = { firstMs: 2000, maxMs: 5 * 60_000 };

/** One registration report the service has not taken yet. */
export interface QueuedReport {
  /** The report's identity: the same stick, performance, seat and record give the same id. */
  readonly id: string;
  readonly seat: SeatBurn;
  /** When the stick took the seat (ISO 8601). */
  readonly queuedAt: string;
  /** Sends tried so far. */
  readonly attempts: number;
}

/** A queued report as the demo's panel shows it. */
export interface OutboxItem extends QueuedReport {
  readonly sending: boolean;
  /** When the next try is due (epoch ms), or null while one is on its way. */
  readonly nextAttemptAt: number | null;
}

/** A report the service refused while nobody was looking. */
export interface Refusal {
  readonly id: string;
  readonly seat: SeatQuery;
}

export interface OutboxOptions {
  /** Sends one report; rejects with the request's error. */
  readonly send: (seat: SeatBurn) => Promise<unknown>;
  readonly store: Preferences;
  /** The phone's connection: a return to online sends every waiting report at once. */
  readonly online: ValueListenable<boolean>;
  readonly now?: () => number;
  readonly random?: () => number;
}

/** The same registration always gets the same id: its fields as the request carries them. */
export function reportId({ tag, z, x, y, pixelId, mac }: SeatBurn): string {
  return JSON.stringify([tag, z, x, y, pixelId, mac]);
}

function _seatOf(json: JsonFields): SeatQuery {
  return { tag: json.text("tag"), z: json.text("z"), x: json.text("x"), y: json.text("y") };
}

function _readReport(value: unknown): QueuedReport {
  const json = new JsonFields(value, "queued report");
  const seat: SeatBurn = { ..._seatOf(json), pixelId: json.int("pixelId"), mac: json.text("mac") };
  const attempts = json.int("attempts");
  if (attempts < 0) throw new TypeError("queued report: attempts below 0");
  return { id: reportId(seat), seat, queuedAt: json.text("queuedAt"), attempts };
}

function _readLast(value: unknown): LastRegistration | null {
  if (value === null || value === undefined) return null;
  const json = new JsonFields(value, "last registration");
  const state = json.text("state");
  if (state !== "sent" && state !== "waiting" && state !== "refused")
    throw new TypeError(`last registration: unknown state ${state}`);
  return { id: json.text("id"), seat: _seatOf(json), state, changedAt: json.int("changedAt") };
}

function _readList<T>(value: unknown, read: (item: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const item of value) {
    try {
      items.push(read(item));
    } catch (error) {
      console.warn(`a stored ${what} could not be read and is left out`, error);
    }
  }
  return items;
}

/**
 * The registration reports the service has not confirmed yet. A report that fails for a reason
 * that may pass is kept, in the preferences, and sent again after a growing pause, at the next
 * start, and at once when the phone's connection comes back; a refusal is final. At most one
 * send of a report is on its way at any time, so a flapping network cannot multiply it; the
 * service keeps a registration once anyway, so a report that went through without its answer
 * arriving may safely go again.
 */
export class RegistrationOutbox {
  /** Every queued report, as it stands. */
  readonly items = new ValueStream<readonly OutboxItem[]>([]);
  /** The latest registration and where it stands. */
  readonly last = new ValueStream<LastRegistration | null>(null);
  /** Refusals the holder has not been told of. */
  readonly untold = new ValueStream<readonly Refusal[]>([]);

  private readonly _reports = new Map<string, QueuedReport>();
  private readonly _sending = new Map<string, Promise<ReportState>>();
  private readonly _timers = new Map<string, { timer: ReturnType<typeof setTimeout>; at: number }>();
  private readonly _now: () => number;
  private readonly _random: () => number;
  private _loaded: Promise<void> | null = null;
  private _saving: Promise<void> = Promise.resolve();
  private _stopListening: (() => void) | null = null;
  private _stopped = false;

  constructor(private readonly _options: OutboxOptions) {
    this._now = _options.now ?? Date.now;
    this._random = _options.random ?? Math.random;
  }

  /** Reads the stored reports and sends them all at once; from then on follows the connection. */
  start(): Promise<void> {
    this._loaded ??= this._load().then(() => {
      if (this._stopped) return;
      let wasOnline = this._options.online.value;
      this._stopListening = this._options.online.listen((online) => {
        if (online && !wasOnline) this.sendAll();
        wasOnline = online;
      });
      this.sendAll();
    });
    return this._loaded;
  }

  /**
   * The report of a seat the stick has just taken: kept before it is sent, so that it survives a
   * closed app, then sent. Answers where it stands after this first try.
   */
  async submit(seat: SeatBurn): Promise<ReportState> {
    await this.start();
    const id = reportId(seat);
    if (!this._reports.has(id)) {
      this._reports.set(id, { id, seat, queuedAt: new Date(this._now()).toISOString(), attempts: 0 });
    }
    const { tag, z, x, y } = seat;
    this.last.set({ id, seat: { tag, z, x, y }, state: "waiting", changedAt: this._now() });
    await this._save();
    const state = await this._attempt(id);
    // The holder is told of this one by the registration itself.
    if (state === "refused") this.told(id);
    return state;
  }

  /** Sends every waiting report now, except those already on their way. */
  sendAll(): void {
    for (const id of this._reports.keys()) void this._attempt(id);
  }

  /** The holder has been told of this refusal. */
  told(id: string): void {
    const left = this.untold.value.filter((refusal) => refusal.id !== id);
    if (left.length === this.untold.value.length) return;
    this.untold.set(left);
    void this._save();
  }

  /** Stops every timer and no longer follows the connection (a send on its way still ends). */
  stop(): void {
    this._stopped = true;
    this._stopListening?.();
    for (const { timer } of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    this._publish();
  }

  private _attempt(id: string): Promise<ReportState> {
    const running = this._sending.get(id);
    if (running) return running;
    const report = this._reports.get(id);
    if (!report) return Promise.resolve("sent");
    this._clearTimer(id);
    const sent = { ...report, attempts: report.attempts + 1 };
    this._reports.set(id, sent);
    const attempt = this._send(sent).finally(() => {
      this._sending.delete(id);
      this._publish();
    });
    this._sending.set(id, attempt);
    this._publish();
    return attempt;
  }

  private async _send(report: QueuedReport): Promise<ReportState> {
    let state: ReportState;
    try {
      await this._options.send(report.seat);
      state = "sent";
    } catch (error) {
      state = wasAccepted(error) ? "sent" : mayPass(error) ? "waiting" : "refused";
      if (state !== "sent")
        console.warn(`seat registration ${state === "waiting" ? "kept for later" : "refused"}`, error);
    }
    if (state === "waiting") {
      if (!this._stopped) this._schedule(report);
    } else {
      this._reports.delete(report.id);
      if (state === "refused")
        this.untold.set([...this.untold.value, { id: report.id, seat: this._seatOnly(report.seat) }]);
    }
    const last = this.last.value;
    if (last?.id === report.id && last.state !== state)
      this.last.set({ ...last, state, changedAt: this._now() });
    await this._save();
    return state;
  }

  private _seatOnly({ tag, z, x, y }: SeatQuery): SeatQuery {
    return { tag, z, x, y };
  }

  private _schedule(report: QueuedReport): void {
    const pause = retryPause(report.attempts, OUTBOX_PAUSES, this._random);
    const timer = setTimeout(() => {
      this._timers.delete(report.id);
      void this._attempt(report.id);
    }, pause);
    this._timers.set(report.id, { timer, at: this._now() + pause });
  }

  private _clearTimer(id: string): void {
    const entry = this._timers.get(id);
    if (entry) clearTimeout(entry.timer);
    this._timers.delete(id);
  }

  private _publish(): void {
    this.items.set(
      [...this._reports.values()].map((report) => ({
        ...report,
        sending: this._sending.has(report.id),
        nextAttemptAt: this._timers.get(report.id)?.at ?? null,
      })),
    );
  }

  private async _load(): Promise<void> {
    const { store } = this._options;
    let stored: Record<string, unknown> = {};
    try {
      await store.ready();
      const text = await store.get(OUTBOX_KEY);
      const parsed: unknown = text === null ? {} : JSON.parse(text);
      if (isJsonMap(parsed)) stored = parsed;
      else console.warn("the stored registration reports are not a record and are left out");
    } catch (error) {
      console.warn("the stored registration reports could not be read", error);
    }
    for (const report of _readList(stored.reports, _readReport, "registration report")) {
      this._reports.set(report.id, report);
    }
    this.untold.set(_readList(stored.untold, _readRefusal, "refusal"));
    try {
      this.last.set(_readLast(stored.last));
    } catch (error) {
      console.warn("the stored latest registration could not be read", error);
    }
    this._publish();
  }

  /** Writes the outbox as it stands now; writes go out in the order they were made. */
  private _save(): Promise<void> {
    const text = JSON.stringify({
      reports: [...this._reports.values()].map(({ seat, queuedAt, attempts }) => ({
        ...seat,
        queuedAt,
        attempts,
      })),
      last: this.last.value && {
        ...this.last.value.seat,
        id: this.last.value.id,
        state: this.last.value.state,
        changedAt: this.last.value.changedAt,
      },
      untold: this.untold.value.map(({ id, seat }) => ({ ...seat, id })),
    });
    this._saving = this._saving
      .then(() => this._options.store.set(OUTBOX_KEY, text))
      .catch((error) => console.warn("the registration reports could not be stored", error));
    return this._saving;
  }
}

function _readRefusal(value: unknown): Refusal {
  const json = new JsonFields(value, "refusal");
  return { id: json.text("id"), seat: _seatOf(json) };
}

let _shared: RegistrationOutbox | null = null;

/** The app's outbox, once `startRegistrationOutbox` made it. */
export function registrationOutbox(): RegistrationOutbox {
  if (!_shared) throw new Error("the registration outbox is used before startRegistrationOutbox()");
  return _shared;
}

/**
 * Makes the app's outbox on the platform's private store (the seat and the stick's key stay on
 * the phone, out of backups; the preferences where a platform has none) and its connection
 * (online when the platform has no connection facility) and sends what an earlier run left in it. The previous one stops.
 */
export function startRegistrationOutbox(options: Partial<OutboxOptions> = {}): RegistrationOutbox {
  _shared?.stop();
  const outbox = new RegistrationOutbox({
    send: (seat) => Api.burn(seat),
    store: hasFacility("privateStore") ? platform.privateStore : platform.preferences,
    online: hasFacility("connectivity") ? platform.connectivity.online : new ValueStream(true),
    ...options,
  });
  _shared = outbox;
  setCurrentLast(outbox.last);
  void outbox.start();
  return outbox;
}
