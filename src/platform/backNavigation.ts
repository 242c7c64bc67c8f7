import { App, type BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { Cancel } from "./streams";

/**
 * The system's back action. The navigator tells it about pushes and pops so a browser's history
 * stays in step, and listens for the user's back.
 */
export interface BackNavigation {
  onBack(listener: () => void): Cancel;
  /** A page was pushed above the current one. */
  pushed(): void;
  /** The app popped a page by itself (not in answer to `onBack`). */
  popped(): void;
  /** The stack was replaced by a single page. */
  replaced(): void;
  /** Leaves the app (back on the last page). */
  exit(): void;
}

/** What the app uses of the App plugin: its back button event and leaving the app. */
export interface BackButtonAccess {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** Android's back button through the App plugin. */
export class CapacitorBackNavigation implements BackNavigation {
  constructor(private readonly _plugin: BackButtonAccess = App) {}

  onBack(listener: () => void): Cancel {
    const handle = this._plugin.addListener("backButton", () => listener());
    return () => {
      handle.then((h) => h.remove()).catch((error) => console.warn(error));
    };
  }
  pushed(): void {}
  popped(): void {}
  replaced(): void {}
  exit(): void {
    this._plugin.exitApp().catch((error) => console.warn(error));
  }
}

/** The browser's history: one entry per pushed page, so its back button pops. */
export class HistoryBackNavigation implements BackNavigation {
  private _ignore = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly win: Window = window) {
    win.addEventListener("popstate", () => {
      if (this._ignore > 0) {
        this._ignore--;
        return;
      }
      for (const listener of [...this._listeners]) listener();
    });
  }

  onBack(listener: () => void): Cancel {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  pushed(): void {
    this.win.history.pushState({ page: true }, "");
  }

  popped(): void {
    this._ignore++;
    this.win.history.back();
  }

  replaced(): void {
    this.win.history.replaceState({ page: true }, "");
  }

  exit(): void {
    // A page cannot close its tab; the browser's own back leaves the app.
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
  pushed(): void {
    this.calls.push("pushed");
  }
  popped(): void {
    this.calls.push("popped");
  }
  replaced(): void {
    this.calls.push("replaced");
  }
  exit(): void {
    this.calls.push("exit");
  }
}
