import { App } from "@capacitor/app";
import { version as packageVersion } from "../../package.json";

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
 * The build number that goes with the package version in a browser, where no installer assigns
 * one. 1.0.3 is build 3, as on the phone (versionCode).
 */
export const WEB_BUILD_NUMBER = "3";

/** Version name and versionCode of the installed Android package. */
export class CapacitorPackageInfo implements PackageInfoSource {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** The build's own version (the package's), for the browser demo; tests give their own. */
export class FixedPackageInfo implements PackageInfoSource {
  constructor(
    private readonly info: PackageInfo = { version: packageVersion, buildNumber: WEB_BUILD_NUMBER },
  ) {}

  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
