/**
 * Android's quota of scan starts, per app: the Bluetooth stack keeps the start times of the app's
 * last 5 scans (AppScanStats, DEFAULT_SCAN_QUOTA_COUNT in AdapterService) and refuses a start while
 * the oldest of them is less than 30 s old (isScanningTooFrequently, DEFAULT_SCAN_QUOTA_WINDOW). The
 * refusal never reaches the app: BluetoothLeScanner drops SCAN_FAILED_SCANNING_TOO_FREQUENTLY
 * ("If scanning too frequently, don't report anything to the app"), so the scan seems to run and
 * finds nothing. A holder pressing "Try Again" a few times in a row gets there.
 */
export const SCAN_QUOTA_COUNT = 5;
export const SCAN_QUOTA_WINDOW_MS = 30_000;

/** The scan starts a central made, held against Android's quota. Times are `Date.now()` milliseconds. */
export class ScanStarts {
  /** Start times of the latest starts the platform took, oldest first. */
  private readonly _starts: number[] = [];

  /** How long until the platform takes another start; 0: now. */
  delayMs(now = Date.now()): number {
    if (this._starts.length < SCAN_QUOTA_COUNT) return 0;
    const left = this._starts[0] + SCAN_QUOTA_WINDOW_MS - now;
    // A clock set back must not hold the scan for longer than the window itself.
    return Math.max(0, Math.min(SCAN_QUOTA_WINDOW_MS, left));
  }

  /** Records a start the platform takes; a start it would drop is not recorded, and answers false. */
  take(now = Date.now()): boolean {
    if (this.delayMs(now) > 0) return false;
    this._starts.push(now);
    if (this._starts.length > SCAN_QUOTA_COUNT) this._starts.shift();
    return true;
  }
}
