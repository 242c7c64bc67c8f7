import { HttpError } from "./httpError";
import type { HttpRequest } from "./httpTypes";

type _AbortReason = "receiveTimeout" | "cancel";

function _causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === "string" ? cause.code : undefined;
}

/**
 * One request on the wire: owns the abort controller and the time-out timer, reads the body piece
 * by piece, and turns whatever went wrong into an HttpError.
 */
export class Exchange {
  private readonly _controller = new AbortController();
  private _reason: _AbortReason | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly _request: HttpRequest,
    private readonly _headTimeoutMs: number,
    private readonly _receiveTimeoutMs: number,
    signal?: AbortSignal,
  ) {
    if (!signal) return;
    const onAbort = () => this._abort("cancel");
    if (signal.aborted) onAbort();
    else {
      signal.addEventListener("abort", onAbort, { once: true });
      this._unlisten = () => signal.removeEventListener("abort", onAbort);
    }
  }

  /** Sends the request and waits for the response head. */
  async head(fetchFn: typeof fetch): Promise<Response> {
    if (this._reason) throw this.toError(new Error("aborted before sending"));
    this._arm(this._headTimeoutMs);
    try {
      return await fetchFn(this._request.url, {
        method: this._request.method,
        headers: { ...this._request.headers },
        signal: this._controller.signal,
      });
    } finally {
      this._disarm();
    }
  }

  /** The body's pieces; no gap between two of them may exceed the receive time-out. */
  async *chunks(response: Response): AsyncGenerator<Uint8Array> {
    if (!response.body) return;
    const reader = response.body.getReader();
    try {
      for (;;) {
        this._arm(this._receiveTimeoutMs);
        const { done, value } = await reader.read();
        this._disarm();
        if (done) return;
        if (value.length > 0) yield value;
      }
    } finally {
      this._disarm();
      // Reached on an error or when the consumer stops early: drop the rest of the body.
      reader.cancel().catch(() => undefined);
    }
  }

  /** Drops a body that will not be read, so its connection is freed at once. */
  discard(response: Response): void {
    response.body?.cancel().catch(() => undefined);
  }

  finish(): void {
    this._disarm();
    this._unlisten?.();
  }

  toError(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    const details = { method: this._request.method, url: this._request.url, cause: error };
    const seconds = (ms: number) => `${+(ms / 1000).toFixed(3)} s`;
    if (this._reason === "receiveTimeout") {
      return new HttpError(
        "receiveTimeout",
        `no data from the server within ${seconds(this._receiveTimeoutMs)}`,
        details,
      );
    }
    if (this._reason === "cancel" || (error as { name?: unknown } | null)?.name === "AbortError") {
      return new HttpError("cancel", "the request was cancelled", details);
    }
    const code = _causeCode(error);
    // Node's fetch reports its own connect time-out; browsers never get here with one.
    if (code === "UND_ERR_CONNECT_TIMEOUT") {
      return new HttpError("connectTimeout", "the connection could not be opened in time", details);
    }
    if (error instanceof TypeError) {
      const why = code ?? (error.cause instanceof Error ? error.cause.message : error.message);
      return new HttpError("connection", `the connection failed (${why})`, details);
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpError("unknown", message, details);
  }

  private _arm(ms: number): void {
    this._disarm();
    this._timer = setTimeout(() => this._abort("receiveTimeout"), ms);
  }

  private _disarm(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _abort(reason: _AbortReason): void {
    if (this._reason) return;
    this._reason = reason;
    this._controller.abort();
  }
}
