import { Api } from "../api/api";
import { platform } from "../platform";
import type { Files } from "../platform/files";
import { type DownloadProgress, type DownloadSink, MemorySink } from "../platform/http";
import { MAX_IMAGE_BYTES } from "./ota/otaImage";

// "%2e%2e" is ".." to whoever resolves the address, so names are judged with escapes undone.
const _unescaped = (text: string) =>
  text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));

/**
 * Where a release's image is stored: the storage directory, "/", and the release's name. A name
 * that is an absolute path or climbs out with ".." (escaped or not) would put the file
 * elsewhere, so it has none.
 */
export function firmwareFilePath(directory: string, url: string): string | null {
  const name = _unescaped(url);
  if (name.startsWith("/") || name.startsWith("\\")) return null;
  if (name.split(/[\\/]/).includes("..")) return null;
  return `${directory}/${url}`;
}

/**
 * The address of a release's image, "files/" and its name on the file host, as fetch will
 * resolve it; none when that lands anywhere but under "files/" (the URL parser also drops tabs
 * and line breaks, which can make a dot segment of what looked like none).
 */
export function firmwareAddress(fileHostRoot: string, url: string): string | null {
  const folder = `${fileHostRoot}files/`;
  let address: URL;
  try {
    address = new URL(folder + url);
  } catch {
    return null;
  }
  const inside = new URL(folder).href;
  return address.href.startsWith(inside) && address.href.length > inside.length ? address.href : null;
}

/** Keeps the download in memory and writes the file once the whole body is in. */
class _FileSink implements DownloadSink {
  private readonly _memory = new MemorySink();

  constructor(
    private readonly _files: Files,
    private readonly _path: string,
  ) {}

  write(chunk: Uint8Array): void {
    this._memory.write(chunk);
  }

  close(): Promise<void> {
    return this._files.write(this._path, this._memory.bytes());
  }

  abort(): void {
    this._memory.abort();
  }
}

/**
 * Downloads a release's image into the storage directory and answers the file's path. A body
 * longer than the largest image a stick takes is dropped as soon as it gets there, so a host
 * that streams without end costs at most that much memory.
 */
export async function downloadFirmware(url: string, onProgress?: DownloadProgress): Promise<string> {
  const files = platform.files;
  const directory = await files.externalStorageDirectory();
  const path = firmwareFilePath(directory, url);
  if (!path) throw new Error(`refused to store a download outside the storage directory: "${url}"`);
  const address = firmwareAddress(Api.fileHostClient.baseUrl, url);
  if (!address) throw new Error(`refused to download from outside the file host's files: "${url}"`);
  await Api.download(address, new _FileSink(files, path), { onProgress, maxBytes: MAX_IMAGE_BYTES });
  return path;
}
