import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { HttpClient } from "./httpClient";
import { HttpError } from "./httpError";
import {
  type LoopbackServer,
  refusedUrl,
  type SeenRequest,
  startLoopbackServer,
  unopenedUrl,
} from "./httpTestKit";
import type { HttpInterceptor } from "./httpTypes";
import { MemorySink } from "./memorySink";
import { nodeTransport } from "./nodeTransport";

type Route = (request: SeenRequest, response: ServerResponse) => void;

const routes: Record<string, Route> = {
  // Sends the head and a first piece, then never finishes: reading this body can only time out.
  "/missing": (_, res) => {
    res.writeHead(404, { "content-type": "application/json" });
    res.write('{"error":');
  },
  "/boom": (_, res) => {
    res.writeHead(500, { "content-type": "text/plain" });
    res.end("internal error");
  },
  "/silent": () => {},
  "/stall-body": (_, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.write("[1,");
  },
  "/empty-json": (_, res) => {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end();
  },
  "/text": (_, res) => {
    res.writeHead(200, { "content-type": "text/plain" });
    res.end(Buffer.from([0x6f, 0x6b, 0xff, 0x21]));
  },
  "/problem": (_, res) => {
    res.writeHead(200, { "content-type": "application/problem+json" });
    res.end('{"title":"x"}');
  },
  "/text-json": (_, res) => {
    res.writeHead(200, { "content-type": "text/json" });
    res.end("[1,2]");
  },
  "/untyped": (_, res) => {
    res.removeHeader("content-type");
    res.end('{"a":1}');
  },
  "/bad-json": (_, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end("{nope");
  },
  "/echo": (req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ url: req.url, method: req.method }));
  },
  "/file": (_, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": "10" });
    res.write("abcd");
    setTimeout(() => res.end("efghij"), 5);
  },
  "/chunked": (_, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    res.write("abc");
    setTimeout(() => res.end("de"), 5);
  },
  // A host that streams for as long as anyone reads, without saying how much.
  "/endless": (_, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    const piece = Buffer.alloc(16 * 1024, 0x42);
    const timer = setInterval(() => res.write(piece), 1);
    res.on("close", () => clearInterval(timer));
  },
  "/see-other": (_, res) => {
    res.writeHead(303, { location: "/echo" });
    res.end();
  },
};

// "/hop/N" redirects to "/hop/N-1" (alternating 301, 302, 307, 308); "/hop/0" answers.
function hop(url: string, res: ServerResponse): boolean {
  const n = /^\/hop\/(\d+)$/.exec(url)?.[1];
  if (n === undefined) return false;
  if (n === "0") {
    res.writeHead(200, { "content-type": "application/json" });
    res.end('"arrived"');
  } else {
    res.writeHead([301, 302, 307, 308][Number(n) % 4], { location: `/hop/${Number(n) - 1}` });
    res.end();
  }
  return true;
}

let server: LoopbackServer;
const client = (timeoutMs = 300) =>
  new HttpClient({ baseUrl: server.url, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

beforeAll(async () => {
  server = await startLoopbackServer(
    (req, res) => hop(req.url, res) || routes[req.url.split("?")[0]]?.(req, res),
  );
});
afterAll(() => server.close());

describe("HttpClient failures", () => {
  it("fails a 404 at once without reading the body that never ends", async () => {
    // A long receive time-out: reading the stalled body would hang the test instead of failing it.
    const error = await failure(client(60_000).get("missing"));
    expect(error).toMatchObject({ kind: "badResponse", status: 404 });
    expect(error.toString()).toContain("404");
    expect(error.toString()).toContain(`${server.url}missing`);
  });

  it("fails a 500 as a bad response", async () => {
    expect(await failure(client().get("boom"))).toMatchObject({ kind: "badResponse", status: 500 });
  });

  it("fails a refused connection as a connection error", async () => {
    const refused = new HttpClient({ baseUrl: await refusedUrl() });
    const error = await failure(refused.get("anything"));
    expect(error.kind).toBe("connection");
    expect(error.status).toBeUndefined();
  });

  it.each([
    ["the head never comes", "silent"],
    ["the body stalls after the head", "stall-body"],
  ])("times out when %s", async (_, path) => {
    expect((await failure(client(150).get(path))).kind).toBe("receiveTimeout");
  });

  it("fails a JSON type whose body is not JSON", async () => {
    expect((await failure(client().get("bad-json"))).kind).toBe("unknown");
  });

  it("cancels through an abort signal", async () => {
    const controller = new AbortController();
    const pending = client(60_000).get("silent", { signal: controller.signal });
    controller.abort();
    expect((await failure(pending)).kind).toBe("cancel");
  });
});

describe("HttpClient statuses", () => {
  // A Response cannot be made with a status under 200, so 199 comes as a fetch's head would.
  const answering = (status: number) =>
    new HttpClient({
      baseUrl: "http://host.example/",
      fetch: (async () =>
        status < 200
          ? ({ status, statusText: "", headers: new Headers(), body: null } as Response)
          : new Response(status === 204 || status === 304 ? null : "body", { status })) as typeof fetch,
    });

  it.each([
    [199, false],
    [204, true],
    [299, true],
    [300, false],
    [304, false],
    [400, false],
  ])("%i counts as success: %s", async (status, ok) => {
    const outcome = await answering(status)
      .get("x")
      .then(
        (response) => response.status,
        (error: HttpError) => error,
      );
    if (ok) expect(outcome).toBe(status);
    else expect(outcome).toMatchObject({ kind: "badResponse", status });
  });
});

describe("HttpClient on Node's fetch, every limit apart", () => {
  const node = (connectTimeoutMs: number, receiveTimeoutMs: number, baseUrl = server.url) =>
    new HttpClient({ baseUrl, connectTimeoutMs, receiveTimeoutMs, transport: nodeTransport });

  it("fails a connection that does not open within the connect budget", async () => {
    const target = await unopenedUrl();
    onTestFinished(target.close);
    const error = await failure(node(300, 60_000, target.url).get("x"));
    expect(error.kind).toBe("connectTimeout");
    expect(error.message).toBe("the connection was not open within 0.3 s");
    // undici checks its connect timer in coarse steps, so it fires up to a second late.
  }, 15_000);

  // With a minute to connect, a head deadline that also counted the connect budget would hold
  // this test far past its own time-out.
  it("gives the response head the receive budget from sending, and no more", async () => {
    const error = await failure(node(60_000, 200).get("silent"));
    expect(error.kind).toBe("receiveTimeout");
    expect(error.message).toBe("no response head within 0.2 s of sending the request");
  });

  it("fails a gap in the body over the receive budget", async () => {
    const error = await failure(node(60_000, 200).get("stall-body"));
    expect(error.kind).toBe("receiveTimeout");
    expect(error.message).toBe("no data for 0.2 s in the response body");
  });

  it("follows five redirects and refuses the sixth", async () => {
    expect((await node(2000, 2000).get("hop/5")).data).toBe("arrived");
    const error = await failure(node(2000, 2000).get("hop/6"));
    expect(error).toMatchObject({ kind: "badResponse", status: 302 });
    expect(error.message).toBe("the server redirected more than 5 times");
  });

  it("goes on with a GET after a 303 to a POST", async () => {
    const response = await node(2000, 2000).post("see-other");
    expect(response.data).toMatchObject({ method: "GET", url: "/echo" });
  });

  it("leaves redirects to a platform's fetch, which follows more than five", async () => {
    expect((await client(2000).get("hop/6")).data).toBe("arrived");
  });
});

describe("HttpClient decoding", () => {
  it.each([
    ["an empty JSON body gives nothing", "empty-json", undefined],
    ["text is UTF-8 with bad bytes replaced", "text", "ok\uFFFD!"],
    ["a +json subtype is JSON", "problem", { title: "x" }],
    ["text/json is JSON", "text-json", [1, 2]],
    ["a body without a content type is text", "untyped", '{"a":1}'],
  ])("%s", async (_, path, data) => {
    const response = await client().get(path);
    expect(response.status).toBe(200);
    expect(response.data).toEqual(data);
  });
});

describe("HttpClient addresses", () => {
  const echo = async (path: string, query?: Parameters<HttpClient["get"]>[1]) =>
    ((await client().get(path, query)).data as { url: string }).url;

  it("form-encodes the query in insertion order", async () => {
    const query = new Map<string, string | number>([
      ["tag", "LUMEN 05/15"],
      ["z", "Floor A"],
      ["x", "1"],
      ["y", "ü&="],
      ["brunId", 2 ** 53 - 1],
    ]);
    expect(await echo("echo", { query })).toBe(
      "/echo?tag=LUMEN+05%2F15&z=Floor+A&x=1&y=%C3%BC%26%3D&brunId=9007199254740991",
    );
  });

  it.each([
    ["no query keeps the path bare", "echo", undefined, "/echo"],
    ["an empty query adds no ?", "echo", {}, "/echo"],
    ["a path with a query gets &", "echo?a=1", { b: 2 }, "/echo?a=1&b=2"],
  ])("%s", async (_, path, query, url) => {
    expect(await echo(path, { query })).toBe(url);
  });

  it("uses a full address unchanged", async () => {
    const elsewhere = new HttpClient({ baseUrl: "http://192.0.2.1/never/" });
    const response = await elsewhere.get(`${server.url}echo`, { query: { id: 7 } });
    expect((response.data as { url: string }).url).toBe("/echo?id=7");
  });

  it("sends a POST with an empty body and its fields in the address", async () => {
    await client().post("echo", { query: { tag: "t", pixelId: 12 } });
    const seen = server.seen.at(-1)!;
    expect(seen).toMatchObject({ method: "POST", url: "/echo?tag=t&pixelId=12", body: "" });
    expect(seen.headers["content-type"]).toBeUndefined();
  });
});

describe("HttpClient interceptors", () => {
  function recorder() {
    const events: string[] = [];
    const interceptor: HttpInterceptor = {
      onRequest: (request) => events.push(`request ${request.method} ${request.path}`),
      onResponse: (response) => events.push(`response ${response.status} ${response}`),
      onError: (error) => events.push(`error ${error.kind}`),
    };
    return { events, interceptor };
  }

  it("sees the request, then the response or the error", async () => {
    const { events, interceptor } = recorder();
    const http = client();
    http.addInterceptor(interceptor);
    await http.get("text-json");
    await http.get("boom").catch(() => undefined);
    expect(events).toEqual([
      "request GET text-json",
      "response 200 [1,2]",
      "request GET boom",
      "error badResponse",
    ]);
  });
});

describe("HttpClient download", () => {
  it.each([
    ["with a length", "file", "abcdefghij", 10],
    ["without a length", "chunked", "abcde", -1],
  ])("streams into the sink %s and reports progress", async (_, path, text, total) => {
    const sink = new MemorySink();
    const progress: [number, number][] = [];
    await client().download(path, sink, { onProgress: (received, all) => progress.push([received, all]) });
    expect(sink.closed).toBe(true);
    expect(new TextDecoder().decode(sink.bytes())).toBe(text);
    expect(progress.at(-1)).toEqual([text.length, total]);
    expect(progress.every(([, all]) => all === total)).toBe(true);
  });

  it.each([
    ["that says its length", "file", 9],
    ["without a length", "chunked", 4],
    ["that never ends", "endless", 64 * 1024],
  ])("stops a download %s as soon as it passes the limit", async (_, path, maxBytes) => {
    const sink = new MemorySink();
    let written = 0;
    const write = sink.write.bind(sink);
    sink.write = (chunk) => {
      written += chunk.length;
      write(chunk);
    };
    const error = await failure(client(2000).download(path, sink, { maxBytes }));
    expect(error.kind).toBe("tooLarge");
    expect(written).toBeLessThanOrEqual(maxBytes);
    expect(sink.aborted).toBe(true);
  });

  it("takes a download of exactly the limit", async () => {
    const sink = new MemorySink();
    await client().download("file", sink, { maxBytes: 10 });
    expect(sink.bytes()).toHaveLength(10);
  });

  it.each([
    ["a bad status", "boom", "badResponse"],
    ["a stalled body", "stall-body", "receiveTimeout"],
  ])("aborts the sink on %s", async (_, path, kind) => {
    const sink = new MemorySink();
    expect((await failure(client(150).download(path, sink))).kind).toBe(kind);
    expect(sink).toMatchObject({ closed: false, aborted: true });
  });
});
