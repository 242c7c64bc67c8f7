import { Log } from "../../../app/log";
import { platform } from "../../../platform";
import type { ScanResult } from "../../../platform/ble/bleCentral";
import { type Cancel, type ValueListenable, ValueStream } from "../../../platform/streams";
import { SendTools } from "../../../stick/sendTools";
import { type ConnectLayoutState, SCAN_TIMEOUT_MS } from "./connectLayoutState";
import { stickKind } from "./stickNames";

/**
 * The find page: scans for a stick by its advertised name and links the first match. Its
 * subscriptions live from `attach` to the cancel it returns (the page's time on screen).
 */
export class FindBlueState {
  private readonly _found = new ValueStream(false);
  /** The scan of this start has been seen running. */
  private _scanStarted = false;
  /**
   * The scanning flag matters only once this page started a scan: a scan left running by an
   * earlier wizard must not end this one on its failure page.
   */
  private _started = false;
  private _attached = false;
  private _results: Cancel | null = null;

  constructor(
    private readonly wizard: ConnectLayoutState,
    private readonly openEncoderScreen: () => void,
  ) {}

  /** The page's change stream: a matching stick was found since the last start. */
  get found(): ValueListenable<boolean> {
    return this._found;
  }

  attach(): Cancel {
    this._attached = true;
    const unregister = this.wizard.findController.starts.listen(() => this.start());
    const unflag = platform.ble.isScanning.listen((scanning) => this._scanningChanged(scanning));
    return () => {
      this._attached = false;
      unregister();
      unflag();
      this._results?.();
      this._results = null;
    };
  }

  start(): void {
    const ble = platform.ble;
    this._found.set(false);
    this._scanStarted = false;
    this._started = true;
    // A connected stick does not advertise; let it go so it can be found again.
    for (const device of ble.connectedDevices()) {
      ble.disconnect(device).catch((error) => console.warn("disconnect before scan", error));
    }
    this._results?.();
    // The stream replays the last scan's list first; only lists of the new scan count.
    let replaying = true;
    this._results = ble.scanResults.listen((results) => {
      if (!replaying) this._resultsChanged(results);
    });
    replaying = false;
    // The holder waits with the screen on: listen all the time rather than in windows.
    ble.startScan({ timeoutMs: SCAN_TIMEOUT_MS, lowLatency: true }).catch((error) => {
      console.warn("scan did not start", error);
      if (this._attached && !this.found.value) this.wizard.showFailure();
    });
  }

  private _scanningChanged(scanning: boolean): void {
    if (!this._started) return;
    if (scanning) this._scanStarted = true;
    else if (this._scanStarted && !this.found.value) this.wizard.showFailure();
  }

  /** Each list holds every device seen since the scan started; only the first match is taken. */
  private _resultsChanged(results: readonly ScanResult[]): void {
    if (this.found.value) return;
    for (const result of results) {
      Log.d(`scanResult.device.advName: ${result.advertisedName}`);
      const kind = stickKind(result.advertisedName);
      if (!kind) continue;
      SendTools.connectDevice(result);
      this._found.set(true);
      platform.ble.stopScan().catch((error) => console.warn("stopping the scan", error));
      if (kind === "encoder" && this._attached) this.openEncoderScreen();
      return;
    }
  }
}
