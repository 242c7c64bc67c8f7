/** The link through which the control panel pushes wheel colors into the brightness slider. */
export class BrightnessController {
  private _color: number | null = null;
  private _listener: ((color: number) => void) | null = null;

  /** The last color pushed, or null before the first. */
  get color(): number | null {
    return this._color;
  }

  setColor(color: number): void {
    this._color = color;
    this._listener?.(color);
  }

  /** The slider registers itself here, replacing any earlier listener. Returns its removal. */
  setListener(listener: (color: number) => void): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }
}
