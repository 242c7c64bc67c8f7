import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { type BackButtonAccess, CapacitorBackNavigation } from "./backNavigation";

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

  async exitApp(): Promise<void> {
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

  it("leaves the app through the plugin", async () => {
    const plugin = new AppPluginFake();
    new CapacitorBackNavigation(plugin).exit();
    await vi.waitFor(() => expect(plugin.exits).toBe(1));
  });
});
