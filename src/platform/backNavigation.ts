import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { Cancel } from "./streams";

/**
 * The system's back action. The navigator tells it how deep the app stands (pages above the first
 * one, plus open dialogs), so a browser's history can mirror that, and listens for the user's back.
 */
export interface BackNavigation {
  onBack(listener: () => void): Cancel;
  /** How many back actions the app would take before its first page: pages above it and dialogs. */
  setDepth(depth: number): void;
  /** Leaves the app (back on the last page). */
  exit(): void;
}

/** What the app uses of the App plugin: its back button event and leaving the app. */
export interface BackButtonAccess {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/** Marks the history entries this app wrote, with the depth each stands for and the load that wrote it. */
const _KEY = "korvaleDepth";
const _LOAD = "korvaleLoad";

/**
 * The browser's history as the app's own: one entry per page above the first and per open dialog,
 * over a guard entry below the first page, so the browser's back always lands in the app.
 *
 * The history is brought in step with the depth after the current task (a page that replaces
 * itself pops and pushes at once and leaves the history as it is), one traversal at a time:
 * `history.go` is asynchronous and ends with a popstate. A popstate the app did not cause is the
 * user's back (or forward); each step back is handed to the listeners, and whatever the app then
 * does, the history follows. A back on the first page leaves the history at the guard, and the
 * app's entry is written again: a page cannot close its tab, so the app stays, as it was.
 */
export class HistoryBackNavigation implements BackNavigation {
  private readonly _listeners = new Set<() => void>();
  /** Depth of the history's current entry; 0 is the guard, 1 the app's first page. */
  private _at = 1;
  private _depth = 0;
  private _travelling = false;
  private _scheduled = false;
  private readonly _load = `${Date.now()}-${Math.random()}`;

  constructor(private readonly win: Window = window) {
    const state = win.history.state;
    win.history.replaceState({ ...(typeof state === "object" ? state : null), ...this._entry(0) }, "");
    win.history.pushState(this._entry(1), "");
    win.addEventListener("popstate", (event) => this._onPopState(event.state));
  }

  private _entry(depth: number): Record<string, unknown> {
    return { [_KEY]: depth, [_LOAD]: this._load };
  }

  private _depthOf(state: unknown): number {
    const entry = state as Record<string, unknown> | null;
    const depth = entry?.[_KEY];
    // An entry of another page, or of an earlier load of this one, lies below the app.
    if (entry?.[_LOAD] !== this._load || typeof depth !== "number") return 0;
    return depth;
  }

  onBack(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  setDepth(depth: number): void {
    this._depth = Math.max(0, depth);
    this._schedule();
  }

  exit(): void {
    // The history is at the guard now; the app's entry comes back with the next step in line.
  }

  private _onPopState(state: unknown): void {
    const at = this._depthOf(state);
    const caused = this._travelling;
    this._travelling = false;
    const steps = this._at - at;
    this._at = at;
    if (!caused) {
      for (let i = 0; i < steps; i++) for (const listener of [...this._listeners]) listener();
    }
    this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._follow();
    });
  }

  private _follow(): void {
    if (this._travelling) return;
    const wanted = this._depth + 1;
    if (wanted > this._at) {
      while (this._at < wanted) this.win.history.pushState(this._entry(++this._at), "");
    } else if (wanted < this._at) {
      this._travelling = true;
      this.win.history.go(wanted - this._at);
    }
  }
}

/** For tests: records what happened and lets the test press back. */
export class FakeBackNavigation implements BackNavigation {
  readonly calls: string[] = [];
  private readonly _listeners = new Set<() => void>();

  onBack(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  pressBack(): void {
    for (const listener of [...this._listeners]) listener();
  }
  setDepth(depth: number): void {
    if (this.calls.at(-1) !== `depth ${depth}`) this.calls.push(`depth ${depth}`);
  }
  exit(): void {
    this.calls.push("exit");
  }
}
