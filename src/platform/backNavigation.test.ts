import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BackButtonAccess, HistoryBackNavigation } from "./backNavigation";
import { CapacitorBackNavigation } from "./phoneFacilities";

/**
 * The App plugin's back button (its definitions.d.ts): `addListener` resolves with a handle whose
 * `remove` ends the listening; while one listens, Android leaves the back action to the app.
 */
class AppPluginFake implements BackButtonAccess {
  readonly listeners = new Set<BackButtonListener>();
  exits = 0;

  async addListener(_event: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async minimizeApp(): Promise<void> {
    this.exits++;
  }

  pressBack(): void {
    for (const listener of [...this.listeners]) listener({ canGoBack: false });
  }
}

describe("CapacitorBackNavigation on the App plugin", () => {
  it("hands every back press to the listener until it is cancelled", async () => {
    const plugin = new AppPluginFake();
    const back = new CapacitorBackNavigation(plugin);
    const pressed = vi.fn();
    const cancel = back.onBack(pressed);
    plugin.pressBack();
    plugin.pressBack();
    expect(pressed).toHaveBeenCalledTimes(2);
    cancel();
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    plugin.pressBack();
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it("a cancel issued before the plugin answered still removes the listener", async () => {
    const plugin = new AppPluginFake();
    const cancel = new CapacitorBackNavigation(plugin).onBack(() => {});
    cancel();
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
  });

  it("leaves the app through the plugin, behind the others", async () => {
    const plugin = new AppPluginFake();
    new CapacitorBackNavigation(plugin).exit();
    await vi.waitFor(() => expect(plugin.exits).toBe(1));
  });
});

/**
 * A window's session history as the HTML standard has it: `pushState` drops the entries ahead and
 * adds one, `replaceState` rewrites the current one, `go` traverses in a later task and fires
 * popstate with the target's state, and a `go` past either end does nothing.
 */
class HistoryWindowFake {
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners: ((event: { state: unknown }) => void)[] = [];
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, structuredClone(state));
      this._moveTo(this.index + 1);
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = structuredClone(state);
      this._moveTo(this.index);
    },
    go: (delta: number) => {
      setTimeout(() => {
        const target = this.index + delta;
        if (delta === 0 || target < 0 || target >= this.entries.length) return;
        this._moveTo(target);
        for (const listener of this._listeners) listener({ state: this.history.state });
      }, 0);
    },
  };

  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this._listeners.push(listener);
  }

  /** A reload keeps the entries and drops the old document's listeners. */
  reload(): void {
    this._listeners.length = 0;
  }

  private _moveTo(index: number): void {
    this.index = index;
    this.history.state = this.entries[index];
  }
}

describe("HistoryBackNavigation on a window's history", () => {
  /** The app's side: a depth that each back lowers, unless it is at its first page. */
  function rig() {
    const win = new HistoryWindowFake();
    const history = new HistoryBackNavigation(win as unknown as Window);
    let depth = 0;
    const backs = vi.fn(() => {
      if (depth > 0) history.setDepth(--depth);
    });
    history.onBack(backs);
    const setDepth = (d: number) => {
      depth = d;
      history.setDepth(d);
    };
    return { win, history, backs, setDepth, settle: () => vi.advanceTimersByTimeAsync(10) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps one entry per step of depth above a guard entry, also when pages are removed", async () => {
    const { win, setDepth, settle } = rig();
    expect([win.entries.length, win.index]).toEqual([2, 1]);
    setDepth(1);
    setDepth(2);
    await settle();
    expect([win.entries.length, win.index]).toEqual([4, 3]);
    setDepth(0);
    await settle();
    expect(win.index).toBe(1);
    setDepth(1);
    await settle();
    expect([win.entries.length, win.index]).toEqual([3, 2]);
  });

  it("leaves the history alone when a page replaces itself within one task", async () => {
    const { win, setDepth, settle } = rig();
    setDepth(1);
    await settle();
    const entries = [...win.entries];
    setDepth(0);
    setDepth(1);
    await settle();
    expect(win.entries).toEqual(entries);
    expect(win.index).toBe(2);
  });

  it("hands each step of the user's back to the app, and stays in the app at its first page", async () => {
    const { win, backs, setDepth, settle } = rig();
    setDepth(2);
    await settle();
    win.history.go(-2);
    await settle();
    expect(backs).toHaveBeenCalledTimes(2);
    expect(win.index).toBe(1);
    win.history.go(-1);
    await settle();
    expect(backs).toHaveBeenCalledTimes(3);
    // At the guard: the first page's entry is written again, so the next back is the app's too.
    expect([win.entries.length, win.index]).toEqual([2, 1]);
  });

  it("writes the entry again when the app keeps its page, and undoes a forward", async () => {
    const { win, history, settle } = rig();
    history.setDepth(1);
    await settle();
    // The app refuses this back (a screen that may not be left): its depth stays 1.
    history.onBack(() => history.setDepth(1));
    win.history.go(-1);
    await settle();
    expect(win.index).toBe(2);
    history.setDepth(0);
    await settle();
    win.history.go(1);
    await settle();
    expect(win.index).toBe(1);
  });

  it("takes entries of an earlier load as lying below the app", async () => {
    const win = new HistoryWindowFake();
    new HistoryBackNavigation(win as unknown as Window).setDepth(2);
    await vi.advanceTimersByTimeAsync(10);
    // A reload: the new load starts over from the entry it was loaded on.
    win.reload();
    const reloaded = new HistoryBackNavigation(win as unknown as Window);
    const backs = vi.fn();
    reloaded.onBack(backs);
    expect([win.entries.length, win.index]).toEqual([5, 4]);
    // Two steps back land on an entry the first load wrote: that is below the app, one back.
    win.history.go(-2);
    await vi.advanceTimersByTimeAsync(10);
    expect(backs).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(3);
  });
});
