/** Waits about `ms` milliseconds. */
export type Pause = (ms: number) => Promise<void>;

/** Above this much time left, a plain timer takes the bulk of the wait. */
const _COARSE_MS = 12;
/** What a plain timer may overshoot by; the rest is finished precisely. */
const _COARSE_SLACK_MS = 8;

type _Task = () => void;

let _channel: MessageChannel | null = null;
const _channelTasks: _Task[] = [];

/**
 * Runs `task` in a later macrotask without a timer. Browsers clamp nested timers to 4 ms, which
 * would double a transfer paced at 2 ms, while a message to oneself comes back at once. Node has
 * setImmediate, which also does not keep the process alive as an open port would.
 */
function _nextMacrotask(task: _Task): void {
  if (typeof setImmediate === "function") {
    setImmediate(task);
    return;
  }
  if (typeof MessageChannel === "function") {
    if (!_channel) {
      _channel = new MessageChannel();
      _channel.port1.onmessage = () => _channelTasks.shift()?.();
    }
    _channelTasks.push(task);
    _channel.port2.postMessage(null);
    return;
  }
  setTimeout(task, 0);
}

/**
 * A pause that really lasts about `ms`, checked against the monotonic clock. It yields to the event
 * loop between checks, so the page stays responsive while it waits.
 */
export const precisePause: Pause = (ms) =>
  new Promise((resolve) => {
    const deadline = performance.now() + ms;
    const step = () => {
      const left = deadline - performance.now();
      if (left <= 0) resolve();
      else if (left > _COARSE_MS) setTimeout(step, left - _COARSE_SLACK_MS);
      else _nextMacrotask(step);
    };
    step();
  });

/** A pause on a plain timer: what tests with fake timers drive. */
export const timerPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
