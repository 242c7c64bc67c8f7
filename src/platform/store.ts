import { type ValueListenable, ValueStream } from "./streams";

/**
 * One state object, announced on every change. Reading and writing are apart: readers are given
 * `state`, a value stream whose first item is the current state; only the owner writes, with
 * `write`. A write makes a new object, so readers can tell a change by identity (which is what
 * `useValue` and React rely on), and a write that changes nothing announces nothing.
 */
export class Store<T extends object> {
  private readonly _stream: ValueStream<Readonly<T>>;

  constructor(initial: T) {
    this._stream = new ValueStream<Readonly<T>>({ ...initial });
  }

  /** The read side: hand this out, keep the store. */
  get state(): ValueListenable<Readonly<T>> {
    return this._stream;
  }

  get value(): Readonly<T> {
    return this._stream.value;
  }

  /** Replaces the fields given; announces the new state when one of them differs (by `Object.is`). */
  write(patch: Partial<T>): void {
    const now = this._stream.value;
    for (const key in patch) {
      if (!Object.is(patch[key], now[key])) {
        this._stream.set({ ...now, ...patch });
        return;
      }
    }
  }

  /** Announces the current state again: every reader checks what it shows, and redraws only if that differs. */
  announce(): void {
    this._stream.set(this._stream.value);
  }
}
