import { Device } from "@capacitor/device";

/** What the app needs to know about the phone it runs on. */
export interface DeviceInfo {
  /** The Android SDK level (31 is Android 12); 0 when the platform is not Android. */
  androidSdkLevel(): Promise<number>;
}

declare module "./index" {
  interface Platform {
    deviceInfo: DeviceInfo;
  }
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async androidSdkLevel(): Promise<number> {
    const info = await Device.getInfo();
    return info.androidSDKVersion ?? 0;
  }
}

/** A phone of a given system version (the browser demo and tests). */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(public sdkLevel = 34) {}
  async androidSdkLevel(): Promise<number> {
    return this.sdkLevel;
  }
}
