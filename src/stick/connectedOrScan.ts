import { whenStarted } from "../core/appStart";
import { globals } from "../core/globals";
import { firstValue } from "../platform/streams";

/** Opens the scan screen; set by the app's links so the link layer imports no screen. */
let _openScanScreen: () => void = () => console.warn("scan screen is not available");

/** Registers how `connectedOrScan` opens the scan screen. */
export function setScanScreenOpener(open: () => void): void {
  _openScanScreen = open;
}

/**
 * Runs `action` when the current stick is connected; otherwise opens the scan screen. Small and
 * apart from the rest of the link's code, so that the home screen has it from its first frame: a
 * tap is judged by the stick's state at the moment of the tap.
 */
export async function connectedOrScan(action: () => void): Promise<void> {
  const stateStream = globals.currentDevice?.connectionState;
  const state = stateStream ? await firstValue(stateStream) : null;
  if (state === "connected") {
    action();
    return;
  }
  // A tap may come before the links are up (the web app fetches them behind the home screen).
  await whenStarted();
  _openScanScreen();
}
