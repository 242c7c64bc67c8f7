import type { FastifyInstance, FastifyReply } from "fastify";
import { sendFileUnder } from "../files";
import { httpError } from "../httpError";
import { intParam, optionalTextParam, textParam } from "../queryParams";
import type { ReadModel } from "../readModel";
import { NO_SEAT, type SeatKey } from "../store";
import type { Writes } from "../writes";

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

/** Sends JSON the read model has already written out. */
export function sendJson(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(body);
}

const _noSeat = JSON.stringify(NO_SEAT);
const _ok = JSON.stringify({ ok: true });

export interface ServiceData {
  model: ReadModel;
  writes: Writes;
}

/** The organiser's service: the API under "tessary/" and its files under "files/". */
export function serviceRoutes(app: FastifyInstance, { model, writes }: ServiceData, filesDir: string): void {
  app.get("/tessary/concert/list", async (_, reply) => sendJson(reply, model.concertsJson()));

  app.get("/tessary/concert/getPixelByBrunId", async (request, reply) => {
    const brunId = intParam(request.query, "brunId");
    return sendJson(reply, model.areasJson(textParam(request.query, "tag"), brunId));
  });

  app.get("/tessary/seat/getImage", async (request, reply) => {
    const name = model.seatMapFileName(intParam(request.query, "id"));
    if (name === undefined) throw httpError(404, "no seat map with this id");
    return reply.type("text/plain; charset=utf-8").send(name);
  });

  // An unknown seat is not an error here: the app reads "ID" 0 as "no such seat".
  app.get("/tessary/concert/getPixelItem", async (request, reply) => {
    const seat = model.seat(_seatKey(request.query));
    return sendJson(reply, seat ? JSON.stringify(seat) : _noSeat);
  });

  // With "mac" a holder registers a stick for the seat (pixelId is then the seat's record
  // number); without it the encoder reports the seat written (pixelId is the seat's pixel ID).
  // Either is answered only once it has committed.
  app.post("/tessary/concert/burn", async (request, reply) => {
    const key = _seatKey(request.query);
    const pixelId = intParam(request.query, "pixelId");
    const mac = _macParam(request.query);
    const seat = model.seat(key);
    if (mac === undefined) {
      if (seat?.pixelId !== pixelId) throw httpError(404, "no such seat in this concert");
      await writes.burn(seat.ID);
      model.burned(key.tag, seat);
    } else {
      if (seat?.ID !== pixelId) throw httpError(404, "no such seat in this concert");
      await writes.register(key.tag, seat.ID, mac);
    }
    return sendJson(reply, _ok);
  });

  app.get("/files/*", async (request, reply) =>
    sendFileUnder(reply, filesDir, (request.params as Record<string, string>)["*"]),
  );
}
