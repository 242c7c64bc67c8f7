import { concatBytes } from "./decodeBody";
import type { DownloadSink } from "./httpTypes";

/** A download sink that keeps the bytes in memory; `bytes()` is complete once `closed` is set. */
export class MemorySink implements DownloadSink {
  private readonly _parts: Uint8Array[] = [];
  closed = false;
  aborted = false;

  write(chunk: Uint8Array): void {
    this._parts.push(chunk);
  }

  close(): void {
    this.closed = true;
  }

  abort(): void {
    this.aborted = true;
    this._parts.length = 0;
  }

  bytes(): Uint8Array {
    return concatBytes(this._parts);
  }
}
