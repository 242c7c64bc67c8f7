/** Opens an address outside the app. Only web addresses are opened; anything else is refused. */
export interface Launcher {
  /** Answers whether the address was handed to the platform. */
  open(url: string): Promise<boolean>;
}

declare module "./index" {
  interface Platform {
    launcher: Launcher;
  }
}

/** Only http and https: an address from a server must not start another app through its scheme. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** A new tab in the browser demo. */
export class WindowLauncher implements Launcher {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      console.warn(`refused to open ${url}`);
      return false;
    }
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** Records what would have been opened (tests). */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
