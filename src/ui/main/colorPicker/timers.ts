/** Timer functions, injectable so the throttles can be driven by tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Wall-clock time in milliseconds. */
  now(): number;
}

/** A timeout of `browserTimers`: its timer, and the frame that watches for it. */
interface _Timeout {
  cancel(): void;
}

/**
 * Calls `callback` once, `ms` from now: on its timer, or at the first screen frame after it fell
 * due if that comes first. A timer that falls due while the page draws a frame waits for the
 * drawing, and on a slow phone that is most of a frame; a frame callback is run first thing in the
 * next one.
 */
function _timeout(callback: () => void, ms: number): _Timeout {
  const due = performance.now() + ms;
  let done = false;
  let frame: number | null = null;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  const fire = () => {
    if (done) return;
    cancel();
    callback();
  };
  const timer = setTimeout(fire, ms);
  if (typeof requestAnimationFrame === "function") {
    const watch = () => {
      frame = null;
      if (performance.now() >= due) fire();
      else if (!done) frame = requestAnimationFrame(watch);
    };
    frame = requestAnimationFrame(watch);
  }
  return { cancel };
}

/**
 * The wheel's and the slider's timers. Each of their timeouts sends the holder's newest color or
 * level to the stick, so it fires on its timer or on the first frame after it fell due, whichever
 * comes first (never before).
 */
export const browserTimers: Timers = {
  setTimeout: (callback, ms) => _timeout(callback, ms),
  clearTimeout: (handle) => (handle as _Timeout | null)?.cancel(),
  now: () => Date.now(),
};
