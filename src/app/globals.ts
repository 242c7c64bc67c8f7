import { Store } from "../platform/store";
import type { ValueListenable } from "../platform/streams";
import type { BlueDeviceModel } from "../stick/blueDeviceModel";

/** The process-wide values several screens share. Nothing here is persisted by itself. */
export interface AppGlobals {
  /** The current light stick link, or null. */
  currentDevice: BlueDeviceModel | null;
  /** Asset path of the home screen's skin picture. */
  skinPath: string;
  /** Set by the home screen when it is created: redraws it with the values in force. */
  homeRefresh: (() => void) | null;
  /** 0 to 100, the last byte of the color frame. */
  brightness: number;
}

const _store = new Store<AppGlobals>({
  currentDevice: null,
  skinPath: "assets/images/defImage.png",
  homeRefresh: null,
  brightness: 50,
});

/** The app-wide values as one stream; screens follow them with `useValue(appState, (s) => s.skinPath)`. */
export const appState: ValueListenable<Readonly<AppGlobals>> = _store.state;

/**
 * The app-wide values by name. Reading gives the value in force; assigning writes it into the
 * store, which announces it to every screen that follows it.
 */
export const globals: AppGlobals = {
  get currentDevice() {
    return _store.value.currentDevice;
  },
  set currentDevice(device) {
    _store.write({ currentDevice: device });
  },
  get skinPath() {
    return _store.value.skinPath;
  },
  set skinPath(path) {
    _store.write({ skinPath: path });
  },
  get homeRefresh() {
    return _store.value.homeRefresh;
  },
  set homeRefresh(refresh) {
    _store.write({ homeRefresh: refresh });
  },
  get brightness() {
    return _store.value.brightness;
  },
  set brightness(level) {
    _store.write({ brightness: level });
  },
};

/** Announces the app-wide values again, unchanged: each screen that shows one checks it. */
export function announceGlobals(): void {
  _store.announce();
}
