import type { FilesystemPlugin } from "@capacitor/filesystem";

/** The app's own files: where downloads go, writing a whole file and reading it back. */
export interface Files {
  /** The app's external storage directory, without a trailing "/". */
  externalStorageDirectory(): Promise<string>;
  /** Writes (or replaces) the file at an absolute path, creating its folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the whole file at an absolute path. Rejects when there is none. */
  read(path: string): Promise<Uint8Array>;
}

declare module "./index" {
  interface Platform {
    files: Files;
  }
}

/** Chunked, so a large image does not overflow the argument list of String.fromCharCode. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** What the app uses of the Filesystem plugin. */
export type FilesystemAccess = Pick<FilesystemPlugin, "getUri" | "writeFile" | "readFile">;

/** Files kept in memory: the browser demo's storage and the tests'. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly directory = "/storage/external") {}

  async externalStorageDirectory(): Promise<string> {
    return this.directory;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, Uint8Array.from(bytes));
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return Uint8Array.from(bytes);
  }
}
