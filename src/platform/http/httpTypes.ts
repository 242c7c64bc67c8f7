import type { QueryValue } from "./buildUrl";
import type { HttpError } from "./httpError";

export type HttpMethod = "GET" | "POST";

/** One request as the interceptors see it. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The path as the caller gave it, relative to the base address or a full address. */
  readonly path: string;
  /** The full address, query included. */
  readonly url: string;
  readonly query: ReadonlyMap<string, QueryValue>;
  readonly headers: Readonly<Record<string, string>>;
}

/** A successful response: status 200 to 299 and a decoded body. */
export class HttpResponse<T = unknown> {
  constructor(
    readonly request: HttpRequest,
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    /** A list, a map, a text, or undefined for an empty JSON body. */
    readonly data: T,
  ) {}

  /** The body's text form: texts as they are, JSON values written back as JSON. */
  toString(): string {
    if (this.data === undefined) return "";
    return typeof this.data === "string" ? this.data : JSON.stringify(this.data);
  }
}

/** Hooks around every request of a client; they look (to log, say) and the value passes on unchanged. */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: HttpError): void;
}

/** Where a download goes, so the client does not need to know about files. */
export interface DownloadSink {
  write(chunk: Uint8Array): void | Promise<void>;
  /** The whole body has been written. */
  close(): void | Promise<void>;
  /** The download failed; what was written is incomplete. */
  abort(reason: unknown): void | Promise<void>;
}

/** Bytes received so far and the total length, -1 when the server did not say. */
export type DownloadProgress = (received: number, total: number) => void;
