// The phone's own facilities, through the Capacitor plugins. Only the phone build's start loads
// this module, so neither the web app nor the demo carries the plugins' bridge.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Capacitor, SystemBars as CoreSystemBars, SystemBarsStyle } from "@capacitor/core";
import { Device, type DevicePlugin } from "@capacitor/device";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences as CapacitorPreferencesPlugin } from "@capacitor/preferences";
import { StatusBar } from "@capacitor/status-bar";
import type { BackButtonAccess, BackNavigation } from "./backNavigation";
import { base64ToBytes, bytesToBase64, type Files, type FilesystemAccess } from "./files";
import {
  GALLERY_ALBUM,
  type Gallery,
  galleryFileName,
  type MediaSaver,
  type SaveImageOptions,
} from "./gallery";
import type { Platform } from "./index";
import { isWebAddress, type Launcher } from "./launcher";
import { type LocaleSource, localeNameFromTag } from "./locale";
import type { AppInfoAccess, PackageInfo, PackageInfoSource } from "./packageInfo";
import type { Preferences, PreferencesAccess } from "./preferences";
import { FilePrivateStore } from "./privateStore";
import type { Cancel } from "./streams";
import { barColor, type SystemBars, type SystemBarsStyleOptions } from "./systemBars";

/** What the splash needs of the phone; its radio and permissions come behind it. */
export function phoneFacilities(): Partial<Platform> {
  return {
    preferences: new CapacitorPreferences(),
    systemBars: new CapacitorSystemBars(),
    backNavigation: new CapacitorBackNavigation(),
    launcher: new CapacitorLauncher(),
    gallery: new CapacitorGallery(),
    files: new CapacitorFiles(),
    privateStore: new FilePrivateStore(),
    packageInfo: new CapacitorPackageInfo(),
    locale: new CapacitorLocale(),
  };
}

export class CapacitorLauncher implements Launcher {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      console.warn(`refused to open ${url}`);
      return false;
    }
    await Browser.open({ url, windowName: "_system" });
    return true;
  }
}

export class CapacitorSystemBars implements SystemBars {
  async setStyle({ color, icons }: SystemBarsStyleOptions): Promise<void> {
    // The core plugin styles both bars and keeps the style across configuration changes. Its
    // style names the bar's background: light icons sit on a dark bar.
    await CoreSystemBars.setStyle({
      style: icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    });
    // Android 14 and older still colour the status bar; from 15 on the plugin leaves it be. The
    // navigation bar has no such call: the app's theme colours it there (styles.xml).
    await StatusBar.setBackgroundColor({ color: barColor(color) });
  }
}

/**
 * The phone's gallery through the Media plugin. Android saves only into an album of the app's
 * own (no storage permission needed), so the album is found or created first.
 */
export class CapacitorGallery implements Gallery {
  constructor(
    private readonly _media: () => Promise<MediaSaver> = async () =>
      (await import("@capacitor-community/media")).Media,
    private readonly _isAndroid: () => boolean = () => Capacitor.getPlatform() === "android",
  ) {}

  async saveImage(png: Uint8Array, options: SaveImageOptions): Promise<void> {
    const media = await this._media();
    const albumIdentifier = this._isAndroid() ? await this._albumOnAndroid(media) : undefined;
    await media.savePhoto({
      path: `data:image/png;base64,${bytesToBase64(png)}`,
      albumIdentifier,
      fileName: galleryFileName(options.name),
    });
  }

  private async _albumOnAndroid(media: MediaSaver): Promise<string> {
    // Other apps may have an album of the same name; ours lives under the app's albums path.
    const { path } = await media.getAlbumsPath();
    const find = async () =>
      (await media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM && a.identifier.startsWith(path));
    let album = await find();
    if (!album) {
      await media.createAlbum({ name: GALLERY_ALBUM });
      album = await find();
    }
    if (!album) throw new Error(`the album "${GALLERY_ALBUM}" could not be created`);
    return album.identifier;
  }
}

export class CapacitorLocale implements LocaleSource {
  constructor(private readonly _plugin: Pick<DevicePlugin, "getLanguageTag"> = Device) {}

  async localeName(): Promise<string> {
    const { value } = await this._plugin.getLanguageTag();
    return localeNameFromTag(value);
  }
}

/** The phone's app-specific external storage (no permission needed on any Android version). */
export class CapacitorFiles implements Files {
  constructor(private readonly _plugin: FilesystemAccess = Filesystem) {}

  async externalStorageDirectory(): Promise<string> {
    const { uri } = await this._plugin.getUri({ directory: Directory.External, path: "" });
    // The plugin takes plain absolute paths when no directory is given.
    return decodeURIComponent(uri.replace(/^file:\/\//, "")).replace(/\/+$/, "");
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this._plugin.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this._plugin.readFile({ path });
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }
}

/** Android's back button through the App plugin. */
export class CapacitorBackNavigation implements BackNavigation {
  constructor(private readonly _plugin: BackButtonAccess = App) {}

  onBack(listener: () => void): Cancel {
    const handle = this._plugin.addListener("backButton", () => listener());
    return () => {
      handle.then((h) => h.remove()).catch((error) => console.warn(error));
    };
  }
  // Android keeps no history of its own for a single-activity app: the back button is all there is.
  setDepth(): void {}
  /**
   * Back on the last page puts the app behind the others, as Android 12 and newer do for an app's
   * first screen, instead of finishing it: the links to the stick stay as they are, and coming back
   * finds them so. Finishing the activity (exitApp) would leave the process, and the BLE plugin in it
   * (which has no hook for the activity's end), holding its GATT clients: every start after that
   * opens new ones beside them, until the phone's 32 run out.
   */
  exit(): void {
    this._plugin.minimizeApp().catch((error) => console.warn(error));
  }
}

/** Version name and versionCode of the installed Android package. */
export class CapacitorPackageInfo implements PackageInfoSource {
  constructor(private readonly _plugin: AppInfoAccess = App) {}

  async get(): Promise<PackageInfo> {
    const info = await this._plugin.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export class CapacitorPreferences implements Preferences {
  constructor(private readonly _plugin: PreferencesAccess = CapacitorPreferencesPlugin) {}

  async ready(): Promise<void> {}

  async get(key: string): Promise<string | null> {
    const { value } = await this._plugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }
}
