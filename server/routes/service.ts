import type { FastifyInstance } from "fastify";
import { sendFileUnder } from "../files";
import { httpError } from "../httpError";
import { intParam, optionalTextParam, textParam } from "../queryParams";
import { NO_SEAT, type SeatKey, type Store } from "../store";

// The keys the app sends: a stick's hex bytes joined by ":", or a platform's device identifier.
const _mac = /^[A-Za-z0-9+/=:_.-]{0,64}$/;

function _macParam(query: unknown): string | undefined {
  const mac = optionalTextParam(query, "mac");
  if (mac !== undefined && !_mac.test(mac)) {
    throw httpError(400, `query parameter "mac" must be at most 64 letters, digits and ":+/=_.-"`);
  }
  return mac;
}

function _seatKey(query: unknown): SeatKey {
  return {
    tag: textParam(query, "tag"),
    z: textParam(query, "z"),
    x: textParam(query, "x"),
    y: textParam(query, "y"),
  };
}

/** The organiser's service: the API under "tessary/" and its files under "files/". */
export function serviceRoutes(app: FastifyInstance, store: Store, filesDir: string): void {
  app.get("/tessary/concert/list", async () => store.concerts());

  app.get("/tessary/concert/getPixelByBrunId", async (request) => {
    const brunId = intParam(request.query, "brunId");
    return store.areas(textParam(request.query, "tag"), brunId);
  });

  app.get("/tessary/seat/getImage", async (request, reply) => {
    const name = store.seatMapFileName(intParam(request.query, "id"));
    if (name === undefined) throw httpError(404, "no seat map with this id");
    return reply.type("text/plain; charset=utf-8").send(name);
  });

  // An unknown seat is not an error here: the app reads "ID" 0 as "no such seat".
  app.get("/tessary/concert/getPixelItem", async (request) => store.seat(_seatKey(request.query)) ?? NO_SEAT);

  // With "mac" a holder registers a stick for the seat (pixelId is then the seat's record
  // number); without it the encoder reports the seat written (pixelId is the seat's pixel ID).
  app.post("/tessary/concert/burn", async (request) => {
    const key = _seatKey(request.query);
    const pixelId = intParam(request.query, "pixelId");
    const mac = _macParam(request.query);
    const done = mac === undefined ? store.markBurned(key, pixelId) : store.register(key, pixelId, mac);
    if (!done) throw httpError(404, "no such seat in this concert");
    return { ok: true };
  });

  app.get("/files/*", async (request, reply) =>
    sendFileUnder(reply, filesDir, (request.params as Record<string, string>)["*"]),
  );
}
