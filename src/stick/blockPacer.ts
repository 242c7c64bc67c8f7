/** Waits about `ms` milliseconds. */
export type Pause = (ms: number) => Promise<void>;

/**
 * How much of a pause is left to the precise wait: plain timers count whole milliseconds and fire
 * up to a few tenths of one late (measured here: a 1 ms timer fires after 1.0 to 1.4 ms in Chromium,
 * 1.1 ms at the median in Node), so the timer sleeps the whole milliseconds that leave at least this.
 */
const _TIMER_LATE_MS = 0.6;

/** How long the precise wait checks the clock before it lets other tasks run. */
const _CHECK_SLICE_MS = 0.05;

type _Task = () => void;

interface _Scheduler {
  postTask(task: _Task, options: { priority: "user-blocking"; delay?: number }): Promise<unknown>;
}

/**
 * The browser's task scheduler where it has one: its user-blocking tasks run ahead of timers,
 * messages and most rendering work, so a paced transfer is held up less by the screen's frames,
 * and its delays are not clamped when they nest, as timers' are.
 */
const _scheduler: _Scheduler | undefined = (() => {
  const scheduler = (globalThis as { scheduler?: Partial<_Scheduler> }).scheduler;
  return typeof scheduler?.postTask === "function" ? (scheduler as _Scheduler) : undefined;
})();

let _channel: MessageChannel | null = null;
const _channelTasks: _Task[] = [];

/**
 * Runs `task` in a later macrotask without a timer: a message to oneself comes back at once, where a
 * timer would count whole milliseconds. Node has setImmediate, which also does not keep the process
 * alive as an open port would.
 */
function _nextMacrotask(task: _Task): void {
  if (_scheduler) {
    void _scheduler.postTask(task, { priority: "user-blocking" });
    return;
  }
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

/** Runs `task` after about `ms` whole milliseconds. */
function _sleep(task: _Task, ms: number): void {
  if (_scheduler) void _scheduler.postTask(task, { priority: "user-blocking", delay: ms });
  // Started from a message task: browsers clamp a timer set from a timer's own callback, five
  // deep, to 4 ms (HTML timers, "nesting level"), and a transfer paced by pauses that each end in
  // a timer would soon be nested that deep.
  else _nextMacrotask(() => setTimeout(task, ms));
}

/**
 * A pause of at least `ms` on the monotonic clock, and as little more as the platform allows,
 * without keeping the thread busy: a timer sleeps through most of it and only the last fraction of
 * a millisecond is waited out precisely, yielding to the event loop between checks.
 */
export const precisePause: Pause = (ms) =>
  new Promise((resolve) => {
    const deadline = performance.now() + ms;
    const finish = () => {
      // Checked for a slice of time before yielding: a task per check would make the allocations
      // of tens of thousands of tasks a transfer, and the collections that come with them.
      const slice = performance.now() + _CHECK_SLICE_MS;
      let now = performance.now();
      while (now < deadline && now < slice) now = performance.now();
      if (now >= deadline) resolve();
      else _nextMacrotask(finish);
    };
    const sleep = Math.floor(ms - _TIMER_LATE_MS);
    if (sleep >= 1) _sleep(finish, sleep);
    else finish();
  });

/** A pause on a plain timer: what tests with fake timers drive. */
export const timerPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
