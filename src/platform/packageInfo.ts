import type { AppPlugin } from "@capacitor/app";
import { version as packageVersion, versionCode as packageVersionCode } from "../../package.json";

/** The app's package as the platform knows it. */
export interface PackageInfo {
  /** Version name, such as "1.0.3". */
  readonly version: string;
  /** Build number as the platform gives it: a text that should hold a whole number. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

declare module "./index" {
  interface Platform {
    packageInfo: PackageInfoSource;
  }
}

/**
 * The version of this build as package.json gives it, the same values the Android build takes for
 * versionName and versionCode, so a browser reports what an installed phone would.
 */
export const BUILD_PACKAGE_INFO: PackageInfo = {
  version: packageVersion,
  buildNumber: String(packageVersionCode),
};

/** What the app uses of the App plugin here: the installed package's names. */
export type AppInfoAccess = Pick<AppPlugin, "getInfo">;

/** The build's own version (the package's), for the browser demo; tests give their own. */
export class FixedPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo = BUILD_PACKAGE_INFO) {}

  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
