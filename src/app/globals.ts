import type { BlueDeviceModel } from "../stick/blueDeviceModel";

/** Process-wide state several screens share. Nothing here is persisted by itself. */
export const globals: {
  currentDevice: BlueDeviceModel | null;
  skinPath: string;
  homeRefresh: (() => void) | null;
  brightness: number;
} = {
  currentDevice: null,
  skinPath: "assets/images/defImage.png",
  homeRefresh: null,
  brightness: 50,
};
