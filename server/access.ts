import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * The app's own origins: the phone's web view (the Android build serves the app from
 * https://localhost) and the browser demo as `npm start` and `npm run dev` serve it.
 */
export const APP_ORIGINS: readonly string[] = [
  "https://localhost",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
];

/** Names the machine itself goes by; a Host header naming anything else came through a foreign name. */
const _loopbackHosts = ["localhost", "127.0.0.1", "[::1]"];

export interface AccessOptions {
  /** Origins whose pages may call the service. */
  origins: readonly string[];
  /** Host names the service answers to besides the loopback ones (port aside). */
  hosts: readonly string[];
  /**
   * The service serves the app's pages itself (the web app under "/app/"): a page of the service's
   * own origin, the name and port it was reached by, is then one of the app's.
   */
  ownOrigin?: boolean;
}

const _forbidden = (reply: FastifyReply, message: string) =>
  reply.code(403).send({ statusCode: 403, error: "Forbidden", message });

// Requests a page may send cross-origin without asking first; any other changes state.
const _safeMethods = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Who may talk to the service. A Host header must name this machine or a configured host, so a
 * page on a name that was rebound to the machine's address is turned away. Pages of the app's
 * origins may read the answers (CORS); a state-changing request that carries another origin
 * ("null" included) is refused here, since a body-less POST reaches the server without any
 * preflight. Requests without an Origin come from no browser page and pass.
 */
export function accessControl(app: FastifyInstance, options: AccessOptions): void {
  // An opaque origin ("null") belongs to no page of the app, whatever a setting says.
  const origins = new Set(options.origins.filter((origin) => origin !== "null"));
  const hosts = new Set([..._loopbackHosts, ...options.hosts].map((host) => host.toLowerCase()));
  // Only asked once the Host header has passed, so the name it compares with is one of ours.
  const allowed = (request: FastifyRequest, origin: string) =>
    origins.has(origin) || (options.ownOrigin === true && origin === `${request.protocol}://${request.host}`);

  app.addHook("onRequest", (request: FastifyRequest, reply: FastifyReply, done) => {
    if (request.headers.host !== undefined && !hosts.has(request.hostname.toLowerCase())) {
      _forbidden(reply, `this service does not answer to the host "${request.hostname}"`);
      return;
    }
    const origin = request.headers.origin;
    if (origin === undefined) {
      done();
      return;
    }
    reply.header("vary", "Origin");
    if (!allowed(request, origin)) {
      if (_safeMethods.has(request.method)) done();
      else _forbidden(reply, `requests from the origin "${origin}" are not accepted`);
      return;
    }
    reply.header("access-control-allow-origin", origin);
    done();
  });

  // The app sends no headers of its own, so a preflight only ever needs the two methods.
  app.options("/*", (request, reply) => {
    const origin = request.headers.origin ?? "";
    if (!allowed(request, origin)) {
      _forbidden(reply, `cross-origin requests are accepted only from the app, not from "${origin}"`);
      return;
    }
    reply.header("access-control-allow-methods", "GET, POST").header("access-control-max-age", "600");
    reply.code(204).send();
  });
}
