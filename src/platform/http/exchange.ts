import { HttpError } from "./httpError";
import type { HttpRequest } from "./httpTypes";
import type { HttpLimits, HttpTransport } from "./transport";

type _AbortReason = "headTimeout" | "bodyTimeout" | "cancel";

function _causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === "string" ? cause.code : undefined;
}

const _seconds = (ms: number) => `${+(ms / 1000).toFixed(3)} s`;

/**
 * One request on the wire: owns the abort controller and the time-out timer, reads the body piece
 * by piece, and turns whatever went wrong into an HttpError whose text says which limit it was.
 */
export class Exchange {
  private readonly _controller = new AbortController();
  private _reason: _AbortReason | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly _request: HttpRequest,
    private readonly _limits: HttpLimits,
    private readonly _transport: HttpTransport,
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

  /** Sends the request (to `url`, a redirect's target included) and waits for the response head. */
  async head(url: string, method: string): Promise<Response> {
    if (this._reason) throw this.toError(new Error("aborted before sending"));
    // A transport that keeps the phases apart times them itself; otherwise the head gets both
    // budgets at once, since nobody can tell when the connection was open.
    if (this._transport.phases === "together") {
      this._arm(this._limits.connectTimeoutMs + this._limits.receiveTimeoutMs, "headTimeout");
    }
    try {
      return await this._transport.send(url, {
        method,
        headers: this._request.headers,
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
        this._arm(this._limits.receiveTimeoutMs, "bodyTimeout");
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
    const { connectTimeoutMs, receiveTimeoutMs } = this._limits;
    const code = _causeCode(error);
    const separate = this._transport.phases === "separate";
    if (this._reason === "headTimeout") {
      return new HttpError(
        "receiveTimeout",
        `no response within ${_seconds(connectTimeoutMs + receiveTimeoutMs)} of sending the request ` +
          `(${_seconds(connectTimeoutMs)} to connect and ${_seconds(receiveTimeoutMs)} to answer, counted ` +
          "together: this platform does not tell when the connection is open)",
        details,
      );
    }
    if (this._reason === "bodyTimeout" || (separate && code === "UND_ERR_BODY_TIMEOUT")) {
      return new HttpError(
        "receiveTimeout",
        `no data for ${_seconds(receiveTimeoutMs)} in the response body`,
        details,
      );
    }
    if (this._reason === "cancel" || (error as { name?: unknown } | null)?.name === "AbortError") {
      return new HttpError("cancel", "the request was cancelled", details);
    }
    if (separate && code === "UND_ERR_CONNECT_TIMEOUT") {
      return new HttpError(
        "connectTimeout",
        `the connection was not open within ${_seconds(connectTimeoutMs)}`,
        details,
      );
    }
    if (separate && code === "UND_ERR_HEADERS_TIMEOUT") {
      return new HttpError(
        "receiveTimeout",
        `no response head within ${_seconds(receiveTimeoutMs)} of sending the request`,
        details,
      );
    }
    if (error instanceof TypeError) {
      // A browser's fetch gives one reason for a refused connection, a cross-origin refusal and
      // too many redirects alike.
      const why = code ?? (error.cause instanceof Error ? error.cause.message : error.message);
      const text = separate ? `the connection failed (${why})` : `the request did not get through (${why})`;
      return new HttpError("connection", text, details);
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpError("unknown", message, details);
  }

  private _arm(ms: number, reason: "headTimeout" | "bodyTimeout"): void {
    this._disarm();
    this._timer = setTimeout(() => this._abort(reason), ms);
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
