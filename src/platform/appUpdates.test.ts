import { describe, expect, it } from "vitest";
import { ServiceWorkerUpdates, type WorkboxLike } from "./appUpdates";

type _Event = "waiting" | "controlling";

/**
 * workbox-window's Workbox as the app meets it: "waiting" when a new worker installed beside the
 * one in control, "controlling" whenever a worker of this script takes the page over (also on a
 * first install that claims it), and SKIP_WAITING only reaching a worker that waits.
 */
class FakeWorkbox {
  readonly calls: string[] = [];
  private readonly _listeners = new Map<_Event, (() => void)[]>();
  private _hasWaiting = false;

  addEventListener(type: _Event, listener: () => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  async register(): Promise<undefined> {
    this.calls.push("register");
    return undefined;
  }
  messageSkipWaiting(): void {
    this.calls.push("skipWaiting");
    if (this._hasWaiting) {
      this._hasWaiting = false;
      this.fire("controlling");
    }
  }
  newVersionInstalled(): void {
    this._hasWaiting = true;
    this.fire("waiting");
  }
  fire(type: _Event): void {
    for (const listener of this._listeners.get(type) ?? []) listener();
  }
}

async function started() {
  const workbox = new FakeWorkbox();
  let reloads = 0;
  const updates = new ServiceWorkerUpdates(
    async () => workbox as unknown as WorkboxLike,
    () => reloads++,
  );
  await updates.start();
  return { workbox, updates, reloads: () => reloads };
}

describe("ServiceWorkerUpdates", () => {
  it("a first install taking over the page does not reload it", async () => {
    const { workbox, updates, reloads } = await started();
    workbox.fire("controlling");
    expect(updates.waiting.value).toBe(false);
    expect(reloads()).toBe(0);
  });

  it("a new version waits, unapplied, until the holder says yes; then the page restarts once", async () => {
    const { workbox, updates, reloads } = await started();
    workbox.newVersionInstalled();
    expect(updates.waiting.value).toBe(true);
    expect(workbox.calls).toEqual(["register"]);
    updates.apply();
    updates.apply();
    expect(workbox.calls).toEqual(["register", "skipWaiting"]);
    expect(reloads()).toBe(1);
  });

  it("a yes without a waiting version does nothing", async () => {
    const { workbox, updates, reloads } = await started();
    updates.apply();
    expect(workbox.calls).toEqual(["register"]);
    expect(reloads()).toBe(0);
  });
});
