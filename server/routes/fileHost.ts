import type { FastifyInstance } from "fastify";
import { sendFileUnder } from "../files";
import { httpError } from "../httpError";
import { textParam } from "../queryParams";
import type { Store } from "../store";

/** The firmware and file host under "/ota-host/": release checks and firmware images. */
export function fileHostRoutes(app: FastifyInstance, store: Store, firmwareDir: string): void {
  app.get("/ota-host/ota/click", async (request) => {
    const release = store.firmware(textParam(request.query, "productId"));
    if (!release) throw httpError(404, "no firmware release for this product");
    return release;
  });

  app.get("/ota-host/app/click", async (request) => {
    const release = store.app(textParam(request.query, "productId"));
    if (!release) throw httpError(404, "no app release for this product");
    return release;
  });

  app.get("/ota-host/files/*", async (request, reply) =>
    sendFileUnder(reply, firmwareDir, (request.params as Record<string, string>)["*"]),
  );
}
