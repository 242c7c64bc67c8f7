import { resolve } from "node:path";
import { startService } from "./app";

// The stand-in as `npm start` runs it: PORT, HOST, DATA_DIR and CORS_ORIGINS (comma-separated).
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}
const origins = process.env.CORS_ORIGINS?.split(",")
  .map((origin) => origin.trim())
  .filter(Boolean);

const service = await startService({
  port,
  host: process.env.HOST ?? "127.0.0.1",
  dataDir: resolve(process.env.DATA_DIR ?? "./data"),
  corsOrigins: origins?.length ? origins : undefined,
});
console.log(`Service stand-in listening on ${service.url}`);
console.log(
  `  service ${service.url}tessary/  firmware host ${service.url}ota-host/  web pages ${service.url}web/`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
