/*
 * Runs HttpClient against a real HTTP server on the loopback and, where a real server cannot give
 * the case, against a hand-made fetch or transport. The dispatcher set up in beforeAll sends each
 * request to a numbered hop, a numbered redirect or an entry of the route table, and the tests
 * choose a behaviour by its path. All tests share that one server, its list of requests seen and
 * the emitter of closed responses, while the clients are built per test with their own limits.
 * Rejections go through one helper that insists on an HttpError, so a test then checks only the
 * kind, the status and the text.
 */
import { EventEmitter, getEventListeners, once } from "node:events";
import type { ServerResponse } from "node:http";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { isJsonContentType } from "./decodeBody";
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

/**
 * A handler writes the whole answer itself and its return value is not used. Writing nothing, as
 * "/silent" does, leaves the client waiting for a head.
 */
type Route = (request: SeenRequest, response: ServerResponse) => void;

/**
 * Keys are paths without the query, since the dispatcher cuts the address at "?" before it looks
 * here.
 */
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
    // The head arrives in time and the body starts, so only the limit on gaps between pieces can
    // end this request.
    res.write("[1,");
  },
  "/empty-json": (_, res) => {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end();
  },
  "/text": (_, res) => {
    res.writeHead(200, { "content-type": "text/plain" });
    // 0x6f 0x6b is "ok" and 0x21 is "!". The 0xff between them can never occur in UTF-8, so the
    // decoder must put U+FFFD in its place.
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
    // With no content type decodeBody takes the text branch, so the body stays the string
    // '{"a":1}' although it would parse as JSON.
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
    // The length is true: 4 bytes now and 6 after the pause make 10. The size tests need it exact,
    // because 9 must be refused on this header alone and 10 accepted.
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": "10" });
    res.write("abcd");
    setTimeout(() => res.end("efghij"), 5);
  },
  "/chunked": (_, res) => {
    // No content-length is given, so the client learns the size only by reading: 3 bytes, then 2
    // more.
    res.writeHead(200, { "content-type": "application/octet-stream" });
    res.write("abc");
    setTimeout(() => res.end("de"), 5);
  },
  // A host that streams for as long as anyone reads, without saying how much.
  "/endless": (_, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    const piece = Buffer.alloc(16 * 1024, 0x42);
    const timer = setInterval(() => res.write(piece), 1);
    // Without this the interval would go on writing after the client has dropped the connection,
    // and would outlive the test.
    res.on("close", () => clearInterval(timer));
  },
  // A redirect whose body never ends: only dropping it frees the connection.
  "/moved-open": (_, res) => {
    res.writeHead(302, { location: "/echo" });
    res.write("moving");
  },
  "/created": (_, res) => {
    res.writeHead(201, { "content-type": "application/json", location: "/echo" });
    res.end('"made"');
  },
  "/nowhere": (_, res) => {
    res.writeHead(302, { "content-type": "text/plain" });
    res.end("moved, but not saying where");
  },
  // Compressed on the wire: its length is not the length of the body fetch hands on.
  "/gzip": (_, res) => {
    const body = gzipSync(Buffer.alloc(4096, 0x41));
    res.writeHead(200, { "content-encoding": "gzip", "content-length": String(body.length) });
    res.end(body);
  },
  "/identity": (_, res) => {
    res.writeHead(200, { "content-encoding": "identity", "content-length": "6" });
    res.end("plain!");
  },
  // Eight pieces 40 ms apart: longer than a 200 ms budget in all, no gap near it.
  "/trickle": (_, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    const pieces = ["[1", ",2", ",3", ",4", ",5", ",6", ",7", ",8]"];
    // Runs once for each piece and once more to end the body, so eight waits of 40 ms make about
    // 320 ms in all. The joined pieces are the JSON text of the numbers 1 to 8.
    const next = () => {
      const piece = pieces.shift();
      if (piece === undefined) res.end();
      else {
        res.write(piece);
        setTimeout(next, 40);
      }
    };
    next();
  },
};

// "/redirect/N" answers N with a Location to "/echo", which shows the method it was asked with.
function redirect(url: string, res: ServerResponse): boolean {
  // The pattern is anchored and is matched against the address with its query, so
  // "/redirect/303?a=1" is not taken here. Returning false lets the dispatcher try the route
  // table.
  const status = /^\/redirect\/(\d+)$/.exec(url)?.[1];
  if (status === undefined) return false;
  res.writeHead(Number(status), { location: "/echo" });
  res.end();
  return true;
}

// "/hop/N" redirects to "/hop/N-1" (alternating 301, 302, 307, 308); "/hop/0" answers.
function hop(url: string, res: ServerResponse): boolean {
  const n = /^\/hop\/(\d+)$/.exec(url)?.[1];
  if (n === undefined) return false;
  if (n === "0") {
    res.writeHead(200, { "content-type": "application/json" });
    res.end('"arrived"');
  } else {
    // Counting down from 5 the statuses are 302 (5 % 4 = 1), 301, 308, 307 and 302, after which
    // "/hop/0" answers: N hops cost N redirects. Starting at 6 puts a 307 in front, and the sixth
    // redirect, from "/hop/1", is again a 302.
    res.writeHead([301, 302, 307, 308][Number(n) % 4], { location: `/hop/${Number(n) - 1}` });
    res.end();
  }
  return true;
}

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Anything that
 * needs server.url must therefore read it inside a test or a function, never directly in an
 * it.each table.
 */
let server: LoopbackServer;
// Emits the path of every response whose connection has closed.
const closes = new EventEmitter();
/**
 * Gives both limits the same value. On a transport that counts the phases together the head then
 * has twice that time, 600 ms by default, while a gap in the body has 300 ms.
 */
const client = (timeoutMs = 300) =>
  new HttpClient({ baseUrl: server.url, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });

/**
 * Turns a rejection into a value. A request that unexpectedly succeeds gives undefined and fails
 * the instance check, so a test cannot pass because nothing was thrown.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const path = req.url.split("?")[0];
    // Registered before any handler runs, so a response that closes early is still reported. The
    // name emitted has no query, which is what the connection tests wait for.
    res.on("close", () => closes.emit(path));
    // The order matters only in that hop and redirect return true once they have answered, which
    // stops the chain. A path that nobody knows gets no answer from here, so a mistyped path in a
    // test shows up as a time-out.
    return hop(req.url, res) || redirect(req.url, res) || routes[path]?.(req, res);
  });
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

  // A platform's fetch cannot tell a refused connection from a refused cross-origin read.
  it.each([
    ["a platform's fetch", undefined, "the request did not get through (ECONNREFUSED)"],
    ["Node's fetch", nodeTransport, "the connection failed (ECONNREFUSED)"],
  ])(
    "fails a refused connection on %s as a connection error naming the request",
    async (_, transport, text) => {
      const url = await refusedUrl();
      const error = await failure(new HttpClient({ baseUrl: url, transport }).get("anything"));
      // Exchange finds ECONNREFUSED as the code on the cause of fetch's TypeError. Only the
      // wording depends on whether the transport keeps its phases apart; the kind is "connection"
      // on both.
      expect(error).toMatchObject({ kind: "connection", status: undefined, message: text });
      expect(error.toString()).toBe(`HttpError [connection]: ${text} (GET ${url}anything)`);
      expect(error.cause).toBeInstanceOf(TypeError);
    },
  );

  // What a browser's fetch rejects with for a refused connection, a refused cross-origin read
  // and too many redirects alike: a TypeError with no cause.
  it("passes on a browser's one reason for a request that did not get through", async () => {
    const browser = new HttpClient({
      baseUrl: "https://host.example/",
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    // With no cause to read a code or message from, Exchange falls back to the TypeError's own
    // message, which ends up in the brackets.
    expect(await failure(browser.get("x"))).toMatchObject({
      kind: "connection",
      message: "the request did not get through (Failed to fetch)",
    });
  });

  // A fetch put in place by a wrapper may reject with anything; it is still an HttpError.
  it.each([
    ["an Error", new Error("boom"), "boom"],
    ["a text", "boom", "boom"],
    ["null", null, "null"],
  ])("fails with an HttpError when the fetch rejects with %s", async (_, reason, message) => {
    // The null row is why Exchange reads cause and name with optional chaining: a plain property
    // access would throw a TypeError of its own in place of the HttpError. String(null) then gives
    // the message "null".
    const odd = new HttpClient({ baseUrl: "https://host.example/", fetch: () => Promise.reject(reason) });
    expect(await failure(odd.get("x"))).toMatchObject({ kind: "unknown", message });
  });

  it.each([
    ["the head never comes", "silent"],
    ["the body stalls after the head", "stall-body"],
  ])("times out when %s", async (_, path) => {
    // On a transport that counts the phases together, the silent path ends after 150 + 150 = 300
    // ms and the stalled body 150 ms after its last piece. Both have the same kind; only their
    // messages tell them apart.
    expect((await failure(client(150).get(path))).kind).toBe("receiveTimeout");
  });

  it.each([
    ["a platform's fetch", undefined],
    ["Node's fetch", nodeTransport],
  ])(
    "reads a body that takes longer than the budget in all, every gap within it, on %s",
    async (_, transport) => {
      // The body takes about 320 ms against a budget of 200 ms. It passes because Exchange arms
      // its timer anew for each read, so just the 40 ms gaps are measured; one timer for the whole
      // body would fail here.
      const slow = new HttpClient({
        baseUrl: server.url,
        connectTimeoutMs: 200,
        receiveTimeoutMs: 200,
        transport,
      });
      expect((await slow.get("trickle")).data).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    },
  );

  it("fails a JSON type whose body is not JSON", async () => {
    const error = await failure(client().get("bad-json"));
    // The status stays on the error because the server did answer with success; it is the parsing
    // afterwards that failed.
    expect(error).toMatchObject({ kind: "unknown", status: 200 });
    expect(error.message).toMatch(/not valid JSON/);
  });

  it("cancels through an abort signal", async () => {
    const controller = new AbortController();
    // The minute-long limits rule out a time-out, so the abort alone can settle this request
    // before the test gives up.
    const pending = client(60_000).get("silent", { signal: controller.signal });
    controller.abort();
    expect(await failure(pending)).toMatchObject({ kind: "cancel", message: "the request was cancelled" });
  });

  it("sends nothing when the signal was aborted before the request", async () => {
    const asked = server.seen.length;
    // Exchange sees the aborted signal in its constructor and records the reason "cancel"; head
    // then throws before it calls the transport. The unchanged count of requests seen proves that
    // nothing went out.
    const error = await failure(client().get("echo", { signal: AbortSignal.abort() }));
    expect(error.kind).toBe("cancel");
    expect(server.seen.length).toBe(asked);
  });

  it("answers as usual with a signal that is never aborted", async () => {
    const response = await client().get("echo", { signal: new AbortController().signal });
    expect(response.status).toBe(200);
  });

  it("fails with an HttpError when an interceptor throws before the request is sent", async () => {
    const http = client();
    const thrown = new Error("the log is full");
    http.addInterceptor({
      onRequest: () => {
        throw thrown;
      },
    });
    const error = await failure(http.get("echo"));
    // Compared whole, because the text ends without the "(GET ...)" part that a failure on the
    // wire carries. The thrown error itself is kept as the cause.
    expect(error.toString()).toBe("HttpError [unknown]: the log is full");
    expect(error.cause).toBe(thrown);
  });
});

describe("HttpClient reaches", () => {
  it.each([
    ["a page", "text"],
    ["an error status, which a page of another origin does not show", "boom"],
  ])("answers true for %s", async (_case, path) => {
    expect(await client().reaches(`${server.url}${path}`)).toBe(true);
  });

  it.each([
    ["a platform's fetch", undefined],
    ["Node's fetch", nodeTransport],
  ])("answers false for a refused connection on %s", async (_, transport) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const url = await refusedUrl();
    expect(await new HttpClient({ baseUrl: url, transport }).reaches(`${url}page.html`)).toBe(false);
    vi.restoreAllMocks();
  });

  it("asks a browser's fetch without the origin's leave (no-cors), as a frame loads a page", async () => {
    const asked: RequestInit[] = [];
    const browser = new HttpClient({
      baseUrl: "https://host.example/",
      fetch: async (_url, init) => {
        asked.push(init ?? {});
        return new Response(null, { status: 200 });
      },
    });
    expect(await browser.reaches("https://pages.example/faq.html")).toBe(true);
    // Comparing the whole list also fixes the number of requests: one GET in no-cors mode, with no
    // second try in another mode.
    expect(asked.map((init) => [init.method, init.mode])).toEqual([["GET", "no-cors"]]);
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

  // The rows sit on both sides of each end of the range 200 to 299. 204 and 304 are answered with
  // a null body because the Response constructor throws when one of these statuses is given a
  // body.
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
    else
      expect(outcome).toMatchObject({
        kind: "badResponse",
        status,
        message: `the server answered ${status}`,
      });
  });
});

describe("HttpClient on Node's fetch, every limit apart", () => {
  // The default for baseUrl is evaluated at each call, so it reads server.url after beforeAll has
  // set it. Separate limits let a test make one short and the other a minute long, which shows
  // which of them fired.
  const node = (connectTimeoutMs: number, receiveTimeoutMs: number, baseUrl = server.url) =>
    new HttpClient({ baseUrl, connectTimeoutMs, receiveTimeoutMs, transport: nodeTransport });

  it("fails a connection that does not open within the connect budget", async () => {
    const target = await unopenedUrl();
    // Registered before the first assertion, so the target is closed even when the test fails.
    onTestFinished(target.close);
    const error = await failure(node(300, 60_000, target.url).get("x"));
    expect(error.kind).toBe("connectTimeout");
    // 300 ms is written as "0.3 s": toFixed(3) gives "0.300" and the unary plus drops the zeros.
    expect(error.message).toBe("the connection was not open within 0.3 s");
    // undici checks its connect timer in coarse steps, so it fires up to a second late; its
    // own default (10 s) would hold this test past its time-out.
  }, 6_000);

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
    // Exchange's own body timer and undici's body time-out lead to the same text, so the result
    // does not depend on which of the two fires first.
    expect(error.message).toBe("no data for 0.2 s in the response body");
  });

  it("follows five redirects and refuses the sixth", async () => {
    expect((await node(2000, 2000).get("hop/5")).data).toBe("arrived");
    const error = await failure(node(2000, 2000).get("hop/6"));
    // The sixth redirect is the 302 from "/hop/1", and its status is the one the error reports.
    expect(error).toMatchObject({ kind: "badResponse", status: 302 });
    expect(error.message).toBe("the server redirected more than 5 times");
  });

  it.each([
    ["POST", 301, "GET"],
    ["POST", 302, "GET"],
    ["POST", 303, "GET"],
    ["POST", 307, "POST"],
    ["POST", 308, "POST"],
    ["GET", 303, "GET"],
  ] as const)("goes on after a %s answered %i with a %s, as fetch does", async (method, status, next) => {
    // "/echo" reports the method of the request that reached it, so the data shows what was sent
    // after the redirect and not what the caller asked for.
    const response = await node(2000, 2000).request(method, `redirect/${status}`);
    expect(response.data).toMatchObject({ method: next, url: "/echo" });
  });

  it("takes a 2xx with a Location as the answer, and a 3xx without one as a bad response", async () => {
    // "/created" also points at "/echo", so following it would give an object with url and method
    // instead of "made".
    expect((await node(2000, 2000).get("created")).data).toBe("made");
    const asked = server.seen.length;
    expect(await failure(node(2000, 2000).get("nowhere"))).toMatchObject({
      kind: "badResponse",
      status: 302,
    });
    // One more request than before means the redirect without a target was neither followed nor
    // tried again.
    expect(server.seen.length).toBe(asked + 1);
  });

  // undici times the connection and the head itself; a second clock here could only be wrong.
  it("leaves the timing of the head to a transport that keeps the phases apart", async () => {
    // Fake timers let a minute pass at once. They must be in place before the request starts,
    // because a timer armed earlier would be a real one.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const controller = new AbortController();
    const separate = new HttpClient({
      baseUrl: "http://host.example/",
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      transport: () => ({
        phases: "separate",
        // Settles solely through the signal it is given, so the request can end only if Exchange
        // aborts it.
        send: (_, request) =>
          new Promise((_resolve, reject) =>
            request.signal.addEventListener("abort", () => reject(request.signal.reason)),
          ),
      }),
    });
    // The rejection handler is attached before time moves on, so a wrongly early failure is caught
    // and reported by the last check instead of surfacing as an unhandled rejection.
    const pending = failure(separate.get("x", { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(60_000);
    controller.abort();
    // Exchange keeps the first reason it was aborted for. Had a head timer been armed, it would
    // have fired at 2 s, long before the abort at 60 s, and the kind would be "receiveTimeout".
    expect((await pending).kind).toBe("cancel");
  });

  it("leaves redirects to a platform's fetch, which follows more than five", async () => {
    expect((await client(2000).get("hop/6")).data).toBe("arrived");
  });
});

describe("HttpClient decoding", () => {
  // In the first row decodeBody returns before parsing, since JSON.parse throws on an empty text.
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

  it("hands on the response's headers", async () => {
    expect((await client().get("problem")).headers["content-type"]).toBe("application/problem+json");
  });

  // The type is cut at the first ";", trimmed and lowercased before it is compared. That is why
  // the space before ";" and the capitals do no harm, and why "+json" inside a parameter does not
  // count.
  it.each([
    ["application/json ; charset=utf-8", true],
    ["Application/JSON", true],
    ["application/vnd.korvale.seat+json", true],
    ["application/json-seq", false],
    ["application/geo+json-seq", false],
    // Not a media type at all, so it has no subtype to end in "+json".
    ["a/b/c+json", false],
    ["text/plain; profile=x+json", false],
  ])("takes %s for JSON: %s", (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});

describe("HttpClient answer size", () => {
  const capped = (maxResponseBytes: number) =>
    new HttpClient({ baseUrl: server.url, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, maxResponseBytes });

  // Refused on the length the server gives, else as the body read passes the limit, counted as
  // decompressed: a small compressed body may inflate far past it.
  it.each([
    ["that says its length", "file", 9, "10 bytes"],
    ["without a length", "chunked", 4, "longer"],
    ["compressed, small on the wire", "gzip", 4095, "longer"],
  ])("refuses an answer %s over the limit", async (_, path, maxBytes, size) => {
    // "file" is refused because its header says 10 and the limit is 9. "chunked" passes 4 when its
    // second piece brings the count from 3 to 5, and "gzip" passes 4095 with the 4096 bytes it
    // inflates to. In the last two the full size is unknown, hence "longer".
    const error = await failure(capped(maxBytes).get(path));
    expect(error).toMatchObject({ kind: "tooLarge", status: 200, method: "GET" });
    expect(error.message).toBe(`the response is ${size}, more than the ${maxBytes} bytes it may have`);
  });

  it.each([
    ["file", 10, "abcdefghij"],
    ["gzip", 4096, "A".repeat(4096)],
  ])("takes an answer of exactly the limit (%s)", async (path, maxBytes, text) => {
    // The limit is inclusive. Neither path has a JSON type, so the bytes come back as text and can
    // be compared directly.
    expect((await capped(maxBytes).get(path)).data).toBe(text);
  });
});

describe("HttpClient addresses", () => {
  // Returns the address as the server received it, so these tests check what went over the wire
  // and not just what buildUrl returned.
  const echo = async (path: string, query?: Parameters<HttpClient["get"]>[1]) =>
    ((await client().get(path, query)).data as { url: string }).url;

  it("form-encodes the query in insertion order", async () => {
    // "ü" is the two UTF-8 bytes C3 BC, hence "%C3%BC"; "&" and "=" must be encoded or they would
    // split the value into further parameters. 2 ** 53 - 1 is the largest safe integer and must
    // keep all its digits, while 1.5 is no integer and goes through String.
    const query = new Map<string, string | number>([
      ["tag", "LUMEN 05/15"],
      ["z", "Floor A"],
      ["x", "1"],
      ["y", "ü&=\t"],
      ["brunId", 2 ** 53 - 1],
      ["big", 1e21],
      ["half", 1.5],
    ]);
    expect(await echo("echo", { query })).toBe(
      "/echo?tag=LUMEN+05%2F15&z=Floor+A&x=1&y=%C3%BC%26%3D%09&brunId=9007199254740991" +
        "&big=1000000000000000000000&half=1.5",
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
    // The base lies in a range reserved for documentation, so an answer can come only if the full
    // address replaced it. The query is still appended.
    const elsewhere = new HttpClient({ baseUrl: "http://192.0.2.1/never/" });
    const response = await elsewhere.get(`${server.url}echo`, { query: { id: 7 } });
    expect((response.data as { url: string }).url).toBe("/echo?id=7");
  });

  it("sends a POST with an empty body and its fields in the address", async () => {
    await client().post("echo", { query: { tag: "t", pixelId: 12 } });
    // The last request seen is this one, because the post has been awaited and the tests here run
    // one after another.
    const seen = server.seen.at(-1)!;
    expect(seen).toMatchObject({ method: "POST", url: "/echo?tag=t&pixelId=12", body: "" });
    expect(seen.headers["content-type"]).toBeUndefined();
  });
});

describe("HttpClient interceptors", () => {
  it("may leave out any hook", async () => {
    // One success and one failure go through the empty interceptor, so a missing onResponse and a
    // missing onError are both met, as well as a missing onRequest.
    const http = client();
    http.addInterceptor({});
    expect((await http.get("text-json")).data).toEqual([1, 2]);
    expect((await failure(http.get("boom"))).kind).toBe("badResponse");
  });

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
    // Each request gives two events, its start and one outcome, never both a response and an
    // error. The path is the one the caller passed, without the base, and the response's text form
    // shows the data as JSON: String([1, 2]) would give "1,2".
    expect(events).toEqual([
      "request GET text-json",
      "response 200 [1,2]",
      "request GET boom",
      "error badResponse",
    ]);
  });
});

describe("HttpClient leaves nothing behind", () => {
  it("takes its listener off the caller's signal once a request is over", async () => {
    const { signal } = new AbortController();
    await client().get("echo", { signal });
    await failure(client().get("boom", { signal }));
    // Exchange adds its listener with once, which removes it only when the signal fires. This
    // signal never does, so finish must take the listener off, after a success and after a failure
    // alike; a long-lived signal would otherwise collect one per request.
    expect(getEventListeners(signal, "abort")).toEqual([]);
  });

  // The requests are wrapped in functions because server.url is not set yet when this table is
  // built.
  it.each([
    ["the body of a bad status", "/missing", () => client(60_000).get("missing")],
    [
      "the body of a redirect it follows",
      "/moved-open",
      () => new HttpClient({ baseUrl: server.url, transport: nodeTransport }).get("moved-open"),
    ],
    [
      "the rest of a download past its limit",
      "/endless",
      () => client(60_000).download("endless", new MemorySink(), { maxBytes: 1024 }),
    ],
  ])(
    "drops %s, so its connection closes",
    async (_, path, send) => {
      // The wait must begin before the request is sent: an emitter does not repeat past events,
      // and a close that came first would be missed.
      const closed = once(closes, path);
      // Whether the request succeeds does not matter here: the followed redirect answers, the
      // other two reject. What counts is that the connection closes.
      await send().catch(() => undefined);
      await closed;
    },
    // A body left unread is otherwise dropped only once the garbage collector finds it.
    2_000,
  );
});

describe("HttpClient download", () => {
  it.each([
    ["with a length", "file", "abcdefghij", 10],
    ["without a length", "chunked", "abcde", -1],
  ])("streams into the sink %s and reports progress", async (_, path, text, total) => {
    const sink = new MemorySink();
    const progress: [number, number][] = [];
    await client().download(path, sink, { onProgress: (received, all) => progress.push([received, all]) });
    expect(sink).toMatchObject({ closed: true, aborted: false });
    expect(new TextDecoder().decode(sink.bytes())).toBe(text);
    // The total is -1 in each report when the server gives no length, so a caller must not compute
    // a percentage without checking for it.
    expect(progress.at(-1)).toEqual([text.length, total]);
    expect(progress.every(([, all]) => all === total)).toBe(true);
  });

  it.each([
    ["compressed, whose length says nothing of the body", "gzip", 4096, -1],
    ["sent as it is", "identity", 6, 6],
  ])("reports the total of a download %s", async (_, path, length, total) => {
    const sink = new MemorySink();
    const progress: [number, number][] = [];
    await client().download(path, sink, { onProgress: (received, all) => progress.push([received, all]) });
    expect(sink.bytes()).toHaveLength(length);
    // For "gzip" the header holds the compressed size while the sink gets 4096 bytes, so the total
    // must be given as unknown. The encoding "identity" changes nothing, so there the 6 can be
    // used.
    expect(progress.at(-1)).toEqual([length, total]);
  });

  // Refused before a byte is stored when the server says its length, else at the piece that
  // passes the limit.
  it.each([
    ["that says its length", "file", 9, "10 bytes", 0],
    ["without a length", "chunked", 4, "longer", 3],
    ["that never ends", "endless", 64 * 1024, "longer", 64 * 1024],
  ])("stops a download %s as soon as it passes the limit", async (_, path, maxBytes, size, stored) => {
    const sink = new MemorySink();
    let written = 0;
    // Bound to the sink because the method is replaced next and the original still needs its this.
    const write = sink.write.bind(sink);
    sink.write = (chunk) => {
      written += chunk.length;
      write(chunk);
    };
    const error = await failure(client(2000).download(path, sink, { maxBytes }));
    expect(error).toMatchObject({ kind: "tooLarge", status: 200, method: "GET" });
    expect(error.message).toBe(`the download is ${size}, more than the ${maxBytes} bytes it may have`);
    // The piece that would pass the limit is not stored, not even in part: "abc" is kept and "de"
    // refused, so 3 bytes and not 4. The endless body fills 64 KiB with four pieces of 16 KiB, and
    // the fifth is refused.
    expect(written).toBe(stored);
    expect(sink.aborted).toBe(true);
  });

  it("takes a download of exactly the limit", async () => {
    const sink = new MemorySink();
    await client().download("file", sink, { maxBytes: 10 });
    expect(sink.bytes()).toHaveLength(10);
  });

  it("fails a download the sink cannot store, naming the cause, and aborts the sink", async () => {
    const sink = new MemorySink();
    sink.write = () => {
      throw new Error("ENOSPC: no space left on device");
    };
    const error = await failure(client().download("file", sink));
    expect(error).toMatchObject({ kind: "unknown", method: "GET" });
    // Looks for the cause inside the message, so the client is free to put words of its own around
    // it.
    expect(error.message).toContain("ENOSPC: no space left on device");
    expect(sink).toMatchObject({ closed: false, aborted: true });
  });

  // Time spent storing a piece is not a silence of the server's.
  it("takes its time to store each piece, longer than the receive budget", async () => {
    const sink = new MemorySink();
    const write = sink.write.bind(sink);
    // Each write takes three times the 100 ms budget. It passes because Exchange stops its timer
    // before it yields a piece and starts it again only when the next read begins.
    sink.write = async (chunk) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      write(chunk);
    };
    await client(100).download("file", sink);
    expect(new TextDecoder().decode(sink.bytes())).toBe("abcdefghij");
  });

  it.each([
    ["a bad status", "boom", "badResponse"],
    ["a stalled body", "stall-body", "receiveTimeout"],
  ])("aborts the sink on %s", async (_, path, kind) => {
    const sink = new MemorySink();
    expect((await failure(client(150).download(path, sink))).kind).toBe(kind);
    // The sink must end aborted and not closed, whether the failure comes before the first byte,
    // as with the bad status, or in the middle of the body.
    expect(sink).toMatchObject({ closed: false, aborted: true });
  });
});
