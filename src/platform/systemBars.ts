import { ValueStream } from "./streams";

export type BarIconStyle = "dark" | "light";

export interface SystemBarsStyleOptions {
  /** The bars' colour (0xAARRGGBB). */
  color: number;
  /** The colour of the icons and text on both bars. */
  icons: BarIconStyle;
}

/**
 * The phone's status and navigation bars. From Android 15 on every app is drawn edge to edge
 * and the bars are see-through: their colour is what the page draws under them (its status strip,
 * the frame behind the navigation bar); only the icons are still the system's to set.
 */
export interface SystemBars {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}

/** A bar colour (0xAARRGGBB) as CSS and the plugins take it. */
export function barColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/**
 * A browser's bars: the page cannot reach them, but Chrome colours its toolbar (and an installed
 * web app its status bar and title bar) from the page's theme-color. The icons are the browser's.
 */
export class WebSystemBars implements SystemBars {
  constructor(private readonly doc: Document = document) {}

  async setStyle({ color }: SystemBarsStyleOptions): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.append(meta);
    }
    meta.content = barColor(color);
  }
}

/**
 * The browser's twin: the demo's phone frame draws its status and navigation bars from `style`,
 * see-through as on Android 15+, so the page's own strip shows under them.
 */
export class SimulatedSystemBars implements SystemBars {
  readonly style = new ValueStream<SystemBarsStyleOptions | null>(null);

  async setStyle(options: SystemBarsStyleOptions): Promise<void> {
    this.style.set({ ...options });
  }
}
