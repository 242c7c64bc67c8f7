import { useCallback, useSyncExternalStore } from "react";
import type { ValueListenable } from "./streams";

/**
 * The one way a component reads changing state: the current value of a value stream (an app-wide
 * value, a store's state, a screen-logic class's view), drawn again whenever it changes. With
 * `select`, the component redraws only when the part it picks changes; `select` must pick a part
 * of the value (or compute a plain number, text or flag), not build a new object each time.
 */
export function useValue<T>(stream: ValueListenable<T>): T;
export function useValue<T, R>(stream: ValueListenable<T>, select: (value: T) => R): R;
export function useValue<T, R>(stream: ValueListenable<T>, select?: (value: T) => R): T | R {
  const subscribe = useCallback((changed: () => void) => stream.listen(() => changed()), [stream]);
  const read = () => (select ? select(stream.value) : stream.value);
  return useSyncExternalStore(subscribe, read, read);
}
