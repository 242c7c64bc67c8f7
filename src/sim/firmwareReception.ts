/** What became of one image once the central went quiet. */
export type ImageOutcome =
  | {
      readonly accepted: true;
      readonly image: Uint8Array;
      readonly version: number;
      readonly romVersion: number;
    }
  | { readonly accepted: false };

/** How often the stick looks at an image coming in, to see whether the central went quiet. */
const _TICK_MS = 50;
/**
 * How often it tells how far it got: each time the demo's panel draws the count again, and a
 * drawing that lands in one of the transfer's 2 ms pauses lengthens it.
 */
const _COUNT_EVERY_MS = 250;
const _BLOCK_BYTES = 16;

/**
 * The stick's side of a firmware transfer: a 16-byte header on the identify characteristic, then
 * numbered 18-byte blocks. The image counts as complete once the central has been quiet for a
 * while; it is installed only when it arrived whole.
 *
 * A block costs no more than storing it: its bytes go straight into an image of the length the
 * header gives, and one timer per image, not per block, reports the count and watches for quiet.
 */
export class FirmwareReception {
  private _header: Uint8Array | null = null;
  /** The image as the header sizes it; null when the header gives no length. */
  private _image: Uint8Array | null = null;
  private _blocks = 0;
  private _broken = false;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _blocksAtTick = 0;
  private _blocksTold = 0;
  private _quietMs = 0;
  private _sinceToldMs = 0;
  private _pauses = 0;
  private readonly _tickMs: number;

  constructor(
    private readonly quietMs: number,
    /** Bytes received so far (null: no image coming in), and the outcome when it ends. */
    private readonly report: (bytes: number | null, outcome?: ImageOutcome) => void,
  ) {
    this._tickMs = Math.max(1, Math.min(_TICK_MS, quietMs));
  }

  get receiving(): boolean {
    return this._header !== null;
  }

  /** Bytes of the image received so far. */
  get receivedBytes(): number {
    return this._blocks * _BLOCK_BYTES;
  }

  header(value: Uint8Array): void {
    this._header = Uint8Array.from(value);
    // Bytes 6-7: the image's length in 4-byte words.
    const length = 4 * (value[6] + 256 * value[7]);
    this._image = length > 0 ? new Uint8Array(length) : null;
    this._blocks = 0;
    this._broken = false;
    this.report(0);
    this._startTicker();
  }

  block(value: Uint8Array): void {
    const image = this._image;
    if (!this._header || value.length !== 18 || value[0] + 256 * value[1] !== this._blocks) {
      this._broken = true;
      return;
    }
    const at = this._blocks * _BLOCK_BYTES;
    this._blocks++;
    // A block past the stated length spoils the image; a header without one was refused already.
    if (!image || at + _BLOCK_BYTES > image.length) this._broken = true;
    else image.set(value.subarray(2), at);
  }

  /**
   * Quiet time stops counting towards the end of the image until the returned function is called:
   * for a test that holds the transfer for as long as it looks at it, on a machine of any speed.
   * A control of the simulation alone, with nothing like it on a real stick: every block is still
   * checked as before, and once resumed the quiet time counts afresh.
   */
  pauseQuiet(): () => void {
    this._pauses++;
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      this._pauses--;
      this._quietMs = 0;
    };
  }

  /** The link went down mid-transfer: what came so far is thrown away. */
  abandon(): void {
    if (!this._header) return;
    this._end();
    this.report(null, { accepted: false });
  }

  private _startTicker(): void {
    this._blocksAtTick = 0;
    this._blocksTold = 0;
    this._quietMs = 0;
    this._sinceToldMs = 0;
    if (this._ticker) return;
    this._ticker = setInterval(() => this._tick(), this._tickMs);
  }

  private _tick(): void {
    this._sinceToldMs += this._tickMs;
    const quiet = this._blocks === this._blocksAtTick;
    if ((quiet || this._sinceToldMs >= _COUNT_EVERY_MS) && this._blocks !== this._blocksTold) {
      this._blocksTold = this._blocks;
      this._sinceToldMs = 0;
      this.report(this.receivedBytes);
    }
    if (!quiet) {
      this._blocksAtTick = this._blocks;
      this._quietMs = 0;
      return;
    }
    if (this._pauses > 0) return;
    this._quietMs += this._tickMs;
    if (this._quietMs >= this.quietMs) this._finish();
  }

  private _end(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
    this._header = null;
    this._image = null;
  }

  /**
   * Whole means: every block in order with none missing, block 0 repeating the header, and exactly
   * the length the header gives (bytes 6-7, in 4-byte words). A header without a length cannot
   * say the image is whole, so it is refused like a short one.
   */
  private _finish(): void {
    const header = this._header;
    const image = this._image;
    const received = this.receivedBytes;
    this._end();
    if (!header) return;
    const whole =
      !this._broken &&
      image !== null &&
      received === image.length &&
      header.every((byte, i) => image[i] === byte);
    if (!whole) {
      this.report(null, { accepted: false });
      return;
    }
    this.report(null, {
      accepted: true,
      image,
      version: header[4] + 256 * header[5],
      romVersion: header[14] + 256 * header[15],
    });
  }
}
