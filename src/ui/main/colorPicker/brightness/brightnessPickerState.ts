import { type ValueListenable, ValueStream } from "../../../../platform/streams";
import { browserTimers, type Timers } from "../timers";
import { shadeAt } from "./shade";

/** Slider reports leave at most about this often: each one becomes a stick command. */
export const SLIDER_REPORT_MS = 100;
/** Left and right padding of the slider's box, in design units. */
export const SLIDER_SIDE_PADDING_UNITS = 20;

export interface BrightnessPickerCallbacks {
  /** The shade under the thumb (drawn only; the panel ignores its value). */
  onColor: (color: number) => void;
  /** The level, an integer 0 to 100. */
  onLevel: (level: number) => void;
}

/** Where the thumb is and what the track shades through. */
export interface SliderView {
  readonly thumbX: number;
  readonly baseColor: number;
}

/** The slider's state and logic, free of drawing. Lengths in CSS px. */
export class BrightnessPickerState {
  thumbX = -1;
  trackWidth: number;
  sidePaddingTotal: number;
  baseColor = 0xffffffff;
  private _lastCall: number;
  private _pending = false;
  private readonly _view = new ValueStream<SliderView>({ thumbX: -1, baseColor: 0xffffffff });

  constructor(
    private readonly _callbacks: BrightnessPickerCallbacks,
    unitPx: number,
    private readonly _timers: Timers = browserTimers,
  ) {
    this.trackWidth = (1080 - 200) * unitPx;
    this.sidePaddingTotal = 2 * SLIDER_SIDE_PADDING_UNITS * unitPx;
    this._lastCall = Math.trunc(_timers.now());
  }

  /** At every build: the track is the box's width less both paddings; the thumb starts centred. */
  layout(availableWidth: number, unitPx: number): void {
    // A box of no width has not been laid out yet: keep the first-layout defaults.
    if (!(availableWidth > 0)) return;
    this.sidePaddingTotal = 2 * SLIDER_SIDE_PADDING_UNITS * unitPx;
    this.trackWidth = availableWidth - this.sidePaddingTotal;
    if (this.thumbX === -1) this.thumbX = this.trackWidth / 2;
  }

  get level(): number {
    return Math.floor((this.thumbX / this.trackWidth) * 100);
  }

  getColorAtPosition(): number {
    return shadeAt(this.thumbX, this.trackWidth, this.baseColor);
  }

  /** A touch at x in the slider's box (padding included) moves the thumb, then reports. */
  onUpdate(x: number): void {
    this.thumbX = Math.min(this.trackWidth, Math.max(0, x - this.sidePaddingTotal));
    this._notify();
    this.runOnColorChanged();
  }

  /** Keyboard step to a level: the thumb goes inside that level's span so it reads back exactly. */
  stepTo(level: number): void {
    const target = Math.min(100, Math.max(0, Math.round(level)));
    this.thumbX =
      target === 100 ? this.trackWidth : target === 0 ? 0 : ((target + 0.5) / 100) * this.trackWidth;
    this._notify();
    this.runOnColorChanged();
  }

  /** Rate-limited report: at once after a rest, else one delayed report with the newest thumb. */
  runOnColorChanged(): void {
    const now = Math.trunc(this._timers.now());
    if (now - this._lastCall > SLIDER_REPORT_MS) {
      this._report();
    } else if (!this._pending) {
      this._pending = true;
      this._timers.setTimeout(() => {
        this._report();
        this._pending = false;
      }, SLIDER_REPORT_MS);
    }
    this._lastCall = now;
  }

  /** A wheel color: it becomes the opaque base and the thumb goes back to the middle. */
  push(color: number): void {
    this.baseColor = (color | 0xff000000) >>> 0;
    this.thumbX = this.trackWidth / 2;
    this._notify();
  }

  /** The slider's change stream: announced when the thumb or the base color moved. */
  get view(): ValueListenable<SliderView> {
    return this._view;
  }

  private _report(): void {
    this._callbacks.onColor(this.getColorAtPosition());
    this._callbacks.onLevel(this.level);
  }

  private _notify(): void {
    const { thumbX, baseColor } = this;
    const now = this._view.value;
    if (now.thumbX !== thumbX || now.baseColor !== baseColor) this._view.set({ thumbX, baseColor });
  }
}
