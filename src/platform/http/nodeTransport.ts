// Node only (tests and tools): the app's bundle never imports this module.
import { Agent, fetch as undiciFetch } from "undici";
import type { HttpLimits, HttpTransport } from "./transport";

/**
 * Node's fetch with the client's limits kept exactly, which undici can do: opening the
 * connection within the connect budget (`connect.timeout`), the response head within the
 * receive budget from the moment the request is written (`headersTimeout`), no gap over the
 * receive budget in the body (`bodyTimeout`). Redirects come back to the client, which follows
 * at most five. The fetch and the agent come from the same undici, whose dispatcher interface
 * changes between majors.
 */
export function nodeTransport(limits: HttpLimits): HttpTransport {
  const dispatcher = new Agent({
    connect: { timeout: limits.connectTimeoutMs },
    headersTimeout: limits.receiveTimeoutMs,
    bodyTimeout: limits.receiveTimeoutMs,
  });
  return {
    phases: "separate",
    send: (url, request) =>
      undiciFetch(url, {
        method: request.method,
        headers: { ...request.headers },
        signal: request.signal,
        redirect: "manual",
        dispatcher,
      }) as unknown as Promise<Response>,
  };
}
