import type { Cancel } from "../../../platform/streams";

/** Lets the wizard start the find page's scan; does nothing until the page registered. */
export class FindBlueController {
  private _start: (() => void) | null = null;

  register(start: () => void): Cancel {
    this._start = start;
    return () => {
      if (this._start === start) this._start = null;
    };
  }

  start(): void {
    this._start?.();
  }
}
