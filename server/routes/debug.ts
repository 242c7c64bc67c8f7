import type { FastifyInstance } from "fastify";
import type { Store } from "../store";

/** Read-only views for tests that drive the app and want to see what the service recorded. */
export function debugRoutes(app: FastifyInstance, store: Store): void {
  app.get("/debug/registrations", async () => store.registrations());
}
