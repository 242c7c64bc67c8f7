/** What went wrong with a request. Callers have one failure path; the kind is for logs and tests. */
export type HttpErrorKind =
  "connectTimeout" | "receiveTimeout" | "connection" | "badResponse" | "tooLarge" | "cancel" | "unknown";

export interface HttpErrorDetails {
  status?: number;
  method?: string;
  url?: string;
  cause?: unknown;
}

/** The one error every request fails with. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The HTTP status, when a response head arrived. */
  readonly status: number | undefined;
  readonly method: string | undefined;
  readonly url: string | undefined;

  constructor(kind: HttpErrorKind, message: string, details: HttpErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = "HttpError";
    this.kind = kind;
    this.status = details.status;
    this.method = details.method;
    this.url = details.url;
  }

  /** The text form shown to staff as it stands, so it names the request and the kind. */
  override toString(): string {
    const target = this.method && this.url ? ` (${this.method} ${this.url})` : "";
    return `HttpError [${this.kind}]: ${this.message}${target}`;
  }
}
