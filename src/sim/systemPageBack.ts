import type { BackNavigation } from "../platform/backNavigation";
import type { Cancel, ValueListenable } from "../platform/streams";

/**
 * The simulated phone's back while one of its own screens (the settings page) lies over the app:
 * that screen is another step back, and the back closes it before the app hears of it.
 */
export class SystemPageBack implements BackNavigation {
  private _depth = 0;

  constructor(
    private readonly _inner: BackNavigation,
    private readonly _page: ValueListenable<unknown>,
    private readonly _closePage: () => void,
  ) {
    _page.listen(() => this._follow());
  }

  onBack(listener: () => void): Cancel {
    return this._inner.onBack(() => {
      if (this._page.value !== null) this._closePage();
      else listener();
    });
  }

  setDepth(depth: number): void {
    this._depth = depth;
    this._follow();
  }

  exit(): void {
    this._inner.exit();
  }

  private _follow(): void {
    this._inner.setDepth(this._depth + (this._page.value === null ? 0 : 1));
  }
}
