import { buildUrl, type QueryParameters, queryEntries } from "./buildUrl";
import { concatBytes, decodeBody } from "./decodeBody";
import { Exchange } from "./exchange";
import { HttpError } from "./httpError";
import {
  type DownloadProgress,
  type DownloadSink,
  type HttpInterceptor,
  type HttpMethod,
  type HttpRequest,
  HttpResponse,
} from "./httpTypes";

export const DEFAULT_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  /** Prefix of every relative path; ends with "/". */
  baseUrl: string;
  /** Budget for opening the connection. */
  connectTimeoutMs?: number;
  /** Budget for the response head after sending, and for every gap in the body. */
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
}

export interface RequestOptions {
  query?: QueryParameters;
  signal?: AbortSignal;
}

export interface DownloadOptions extends RequestOptions {
  onProgress?: DownloadProgress;
}

function _headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function _contentLength(headers: Headers): number {
  // A compressed body is counted after decompression, so its header says nothing useful.
  const encoding = headers.get("content-encoding");
  if (encoding && encoding !== "identity") return -1;
  const length = Number(headers.get("content-length"));
  return headers.has("content-length") && Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/**
 * A small HTTP client on fetch with a base address, time-outs and interceptors. Only 200 to 299
 * count as success; every failure is an HttpError.
 *
 * On a phone this runs in the WebView's own fetch: Capacitor's native HTTP patch stays off (its
 * default) because it honours neither these time-outs nor streamed bodies, so the service has to
 * allow the app's origin (https://localhost or http://localhost) by CORS.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly _fetch: typeof fetch;
  private readonly _interceptors: HttpInterceptor[] = [];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor);
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request("GET", path, options);
  }

  /** A POST without a body: its fields travel in the query. */
  post(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request("POST", path, options);
  }

  request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._run(method, path, options, async (exchange, response, request) => {
      const parts: Uint8Array[] = [];
      for await (const chunk of exchange.chunks(response)) parts.push(chunk);
      try {
        return decodeBody(concatBytes(parts), response.headers.get("content-type"));
      } catch (error) {
        throw new HttpError("unknown", `the response body is not valid JSON (${(error as Error).message})`, {
          status: response.status,
          method,
          url: request.url,
          cause: error,
        });
      }
    });
  }

  /** Streams a body into `sink`, reporting progress after every piece. Aborts the sink on failure. */
  async download(path: string, sink: DownloadSink, options: DownloadOptions = {}): Promise<HttpResponse> {
    try {
      return await this._run("GET", path, options, async (exchange, response, request) => {
        const store = async (step: () => void | Promise<void>) => {
          try {
            await step();
          } catch (error) {
            const message = `the download could not be stored (${error instanceof Error ? error.message : error})`;
            throw new HttpError("unknown", message, { method: "GET", url: request.url, cause: error });
          }
        };
        const total = _contentLength(response.headers);
        let received = 0;
        for await (const chunk of exchange.chunks(response)) {
          await store(() => sink.write(chunk));
          received += chunk.length;
          options.onProgress?.(received, total);
        }
        await store(() => sink.close());
        return undefined;
      });
    } catch (error) {
      try {
        await sink.abort(error);
      } catch (abortError) {
        console.error(abortError);
      }
      throw error;
    }
  }

  private async _run(
    method: HttpMethod,
    path: string,
    options: RequestOptions,
    readBody: (exchange: Exchange, response: Response, request: HttpRequest) => Promise<unknown>,
  ): Promise<HttpResponse> {
    const request: HttpRequest = {
      method,
      path,
      url: buildUrl(this.baseUrl, path, options.query),
      query: new Map(queryEntries(options.query)),
      headers: {},
    };
    // fetch does not tell when the connection is open, so opening it and waiting for the head
    // share one deadline: the sum of both budgets.
    let exchange: Exchange | undefined;
    try {
      for (const interceptor of this._interceptors) interceptor.onRequest?.(request);
      exchange = new Exchange(
        request,
        this.connectTimeoutMs + this.receiveTimeoutMs,
        this.receiveTimeoutMs,
        options.signal,
      );
      const head = await exchange.head(this._fetch);
      if (head.status < 200 || head.status > 299) {
        exchange.discard(head);
        throw new HttpError("badResponse", `the server answered ${head.status} ${head.statusText}`.trim(), {
          status: head.status,
          method,
          url: request.url,
        });
      }
      const data = await readBody(exchange, head, request);
      const response = new HttpResponse(request, head.status, _headerRecord(head.headers), data);
      for (const interceptor of this._interceptors) interceptor.onResponse?.(response);
      return response;
    } catch (caught) {
      const error =
        exchange?.toError(caught) ??
        new HttpError("unknown", caught instanceof Error ? caught.message : String(caught), {
          cause: caught,
        });
      for (const interceptor of this._interceptors) interceptor.onError?.(error);
      throw error;
    } finally {
      exchange?.finish();
    }
  }
}
