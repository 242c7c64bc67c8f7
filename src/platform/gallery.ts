import type { MediaPlugin } from "@capacitor-community/media";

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
