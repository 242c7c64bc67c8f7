import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { openDb } from "./db";
import { debugRoutes } from "./routes/debug";
import { fileHostRoutes } from "./routes/fileHost";
import { serviceRoutes } from "./routes/service";
import { webRoutes } from "./routes/web";
import { dataFolders, seedIfEmpty } from "./seed";
import { Store } from "./store";

export interface ServiceOptions {
  /** Folder of the SQLite file and the served files; created when missing. */
  dataDir: string;
  /** Origins allowed by CORS; any origin when absent (the app's WebView is https://localhost). */
  corsOrigins?: string[];
  logger?: boolean;
}

/**
 * The service stand-in: the organiser's service at "/", the firmware and file host at
 * "/ota-host/", the web pages at "/web/", on one SQLite database seeded on first start.
 */
export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const db = openDb(options.dataDir);
  const store = new Store(db);
  const folders = dataFolders(options.dataDir);
  try {
    await seedIfEmpty(store, folders);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook("onClose", async () => db.close());
  await app.register(cors, { origin: options.corsOrigins ?? true, methods: ["GET", "POST"] });
  serviceRoutes(app, store, folders.serviceFiles);
  fileHostRoutes(app, store, folders.firmwareFiles);
  webRoutes(app);
  debugRoutes(app, store);
  return app;
}

export interface RunningService {
  /** Root address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in on a loopback port (0: any free one) for browser tests and benchmarks. */
export async function startService(
  options: ServiceOptions & { port?: number; host?: string },
): Promise<RunningService> {
  const app = await buildApp(options);
  const host = options.host ?? "127.0.0.1";
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}/`, close: () => app.close() };
}
