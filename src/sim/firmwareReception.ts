/** What became of one image once the central went quiet. */
export type ImageOutcome =
  | {
      readonly accepted: true;
      readonly image: Uint8Array;
      readonly version: number;
      readonly romVersion: number;
    }
  | { readonly accepted: false };

/**
 * The stick's side of a firmware transfer: a 16-byte header on the identify characteristic, then
 * numbered 18-byte blocks. The image counts as complete once the central has been quiet for a
 * while; it is installed only when it arrived whole.
 */
export class FirmwareReception {
  private _header: Uint8Array | null = null;
  private _blocks: Uint8Array[] = [];
  private _broken = false;
  private _quietTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly quietMs: number,
    /** Bytes received so far (null: no image coming in), and the outcome when it ends. */
    private readonly report: (bytes: number | null, outcome?: ImageOutcome) => void,
  ) {}

  get receiving(): boolean {
    return this._header !== null;
  }

  header(value: Uint8Array): void {
    this._header = Uint8Array.from(value);
    this._blocks = [];
    this._broken = false;
    this.report(0);
    this._armQuietTimer();
  }

  block(value: Uint8Array): void {
    if (!this._header || value.length !== 18) {
      this._broken = true;
      return;
    }
    const number = value[0] + 256 * value[1];
    if (number !== this._blocks.length) this._broken = true;
    this._blocks.push(value.slice(2));
    this.report(this._blocks.length * 16);
    this._armQuietTimer();
  }

  /** The link went down mid-transfer: what came so far is thrown away. */
  abandon(): void {
    if (!this._header) return;
    this._clearTimer();
    this._header = null;
    this._blocks = [];
    this.report(null, { accepted: false });
  }

  private _clearTimer(): void {
    if (this._quietTimer) clearTimeout(this._quietTimer);
    this._quietTimer = null;
  }

  private _armQuietTimer(): void {
    this._clearTimer();
    this._quietTimer = setTimeout(() => this._finish(), this.quietMs);
  }

  /**
   * Whole means: every block in order with none missing, block 0 repeating the header, and exactly
   * the length the header gives (bytes 6-7, in 4-byte words). A header without a length cannot
   * say the image is whole, so it is refused like a short one.
   */
  private _finish(): void {
    this._quietTimer = null;
    const header = this._header;
    if (!header) return;
    this._header = null;
    const image = new Uint8Array(this._blocks.length * 16);
    for (const [i, block] of this._blocks.entries()) image.set(block, i * 16);
    const headerMatches = image.length >= 16 && header.every((byte, i) => image[i] === byte);
    const words = header[6] + 256 * header[7];
    const whole = !this._broken && headerMatches && words > 0 && image.length === words * 4;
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
