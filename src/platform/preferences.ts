import type { PreferencesPlugin } from "@capacitor/preferences";

/** The small key-value store for texts. */
export interface Preferences {
  /** Resolves once the store is ready; may take a while on a cold start. */
  ready(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** What the app uses of the Preferences plugin. */
export type PreferencesAccess = Pick<PreferencesPlugin, "get" | "set">;

/** An in-memory store; `delayMs` makes it answer late, like a slow cold start. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    private readonly delayMs = 0,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private _wait(): Promise<void> {
    return this.delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.delayMs)) : Promise.resolve();
  }

  async ready(): Promise<void> {
    await this._wait();
  }

  async get(key: string): Promise<string | null> {
    await this._wait();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this._wait();
    this.values.set(key, value);
  }
}

/** The browser's own store, for the web demo (Capacitor's web Preferences uses it as well). */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly prefix = "korvale.",
    private readonly delayMs = 0,
  ) {}

  private _wait(): Promise<void> {
    return this.delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.delayMs)) : Promise.resolve();
  }

  async ready(): Promise<void> {
    await this._wait();
  }

  // Only opening the store is slow; once open it answers at once.
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }
}
