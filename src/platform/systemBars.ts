import { StatusBar, Style } from "@capacitor/status-bar";

export type BarIconStyle = "dark" | "light";

/** Colors of the phone's status and navigation bars. */
export interface SystemBars {
  setStyle(options: { color: number; icons: BarIconStyle }): Promise<void>;
}

function _hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

export class CapacitorSystemBars implements SystemBars {
  async setStyle({ color, icons }: { color: number; icons: BarIconStyle }): Promise<void> {
    // The plugin's Style names the bar's background: dark icons sit on a light bar.
    await StatusBar.setStyle({ style: icons === "dark" ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color: _hex(color) });
    // The navigation bar follows the window's theme color on Android.
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", _hex(color));
  }
}

/** A browser has no system bars; the framed demo draws its own status strip. */
export class NoSystemBars implements SystemBars {
  last: { color: number; icons: BarIconStyle } | null = null;

  async setStyle(options: { color: number; icons: BarIconStyle }): Promise<void> {
    this.last = options;
  }
}
