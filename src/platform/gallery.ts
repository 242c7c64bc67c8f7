import { Capacitor } from "@capacitor/core";
import type { MediaPlugin } from "@capacitor-community/media";
import { bytesToBase64 } from "./files";

export interface SaveImageOptions {
  /** 0..100. PNG is lossless, so savers that only take PNG keep every pixel whatever the value. */
  quality: number;
  /** File name without extension; characters a file system refuses are replaced. */
  name: string;
}

/** The phone's picture gallery: where staff keep a seat map for later. */
export interface Gallery {
  /** Saves PNG bytes; rejects with the saver's error when the picture was not stored. */
  saveImage(png: Uint8Array, options: SaveImageOptions): Promise<void>;
}

declare module "./index" {
  interface Platform {
    gallery: Gallery;
  }
}

/** The album the app keeps its pictures in. */
export const GALLERY_ALBUM = "Korvale";

/**
 * A name from the service becomes part of a path on the phone: separators, reserved characters
 * and dot-only names must not leave the album or break the file system.
 */
export function galleryFileName(name: string): string {
  const safe = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || ch === "\u007f" || _RESERVED.includes(ch) ? "_" : ch))
    .join("")
    .trim()
    .slice(0, 120);
  return safe === "" || /^\.+$/.test(safe) ? "seat-map" : safe;
}

const _RESERVED = '\\/:*?"<>|';

export type MediaSaver = Pick<MediaPlugin, "getAlbums" | "createAlbum" | "getAlbumsPath" | "savePhoto">;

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

/** A browser has no gallery: the picture is downloaded as a PNG file instead. */
export class DownloadGallery implements Gallery {
  async saveImage(png: Uint8Array, options: SaveImageOptions): Promise<void> {
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = `${galleryFileName(options.name)}.png`;
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click starts the download synchronously; the address can go once the task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

/** Keeps what was saved (tests). */
export class FakeGallery implements Gallery {
  readonly saved: { png: Uint8Array; options: SaveImageOptions }[] = [];
  failWith: Error | null = null;

  async saveImage(png: Uint8Array, options: SaveImageOptions): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ png, options });
  }
}
