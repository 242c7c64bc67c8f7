import { EventStream, type Listenable } from "../../../../platform/streams";

/** The link through which the control panel pushes wheel colors into the brightness slider. */
export class BrightnessController {
  private _color: number | null = null;
  private readonly _colors = new EventStream<number>();

  /** The last color pushed, or null before the first. */
  get color(): number | null {
    return this._color;
  }

  /** Every color pushed from now on; the slider follows it while it is shown. */
  get colors(): Listenable<number> {
    return this._colors;
  }

  setColor(color: number): void {
    this._color = color;
    this._colors.emit(color);
  }
}
