// Load of the service stand-in's two hottest seat requests, against a bare Fastify route in the
// same process as the yardstick. Run: npx tsx bench/service.bench.ts
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { startService } from "../server/app";

interface CannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}
type Cannon = (options: {
  url: string;
  method?: string;
  connections: number;
  duration: number;
}) => Promise<CannonResult>;

// autocannon ships no types; this is the one call used here.
const autocannon = createRequire(import.meta.url)("autocannon") as Cannon;

const DURATION_S = 5;
const CONNECTIONS = 20;
const MIN_RATIO = 0.3;

async function load(name: string, url: string, method = "GET"): Promise<CannonResult> {
  const result = await autocannon({ url, method, connections: CONNECTIONS, duration: DURATION_S });
  const failed = result.errors + result.non2xx + result.timeouts;
  console.log(
    `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (failed > 0 ? `   ${failed} failed` : ""),
  );
  if (failed > 0) process.exitCode = 1;
  return result;
}

const dataDir = mkdtempSync(join(tmpdir(), "service-bench-"));
const bare = Fastify();
bare.get("/bare", async () => ({
  ID: 1,
  region: "Floor A",
  row: "1",
  column: "1",
  pixelChannel: 1,
  pixelId: 1,
  isBurn: false,
}));

try {
  const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
  const service = await startService({ port: 0, dataDir });
  try {
    console.log(`${DURATION_S} s each, ${CONNECTIONS} connections, loopback`);
    const baseline = await load("bare Fastify route", `${bareUrl}/bare`);
    const seatQuery = "tag=LUMEN-0515&z=Floor+B&x=7&y=14";
    const seat = (await (await fetch(`${service.url}tessary/concert/getPixelItem?${seatQuery}`)).json()) as {
      pixelId: number;
    };
    const cases = [
      await load("concert/getPixelItem", `${service.url}tessary/concert/getPixelItem?${seatQuery}`),
      // The encoder's burn of one seat: an idempotent update, so every round costs the same.
      await load(
        "concert/burn (encoder)",
        `${service.url}tessary/concert/burn?${seatQuery}&pixelId=${seat.pixelId}`,
        "POST",
      ),
    ];
    for (const [name, result] of [
      ["concert/getPixelItem", cases[0]],
      ["concert/burn (encoder)", cases[1]],
    ] as const) {
      const ratio = result.requests.average / baseline.requests.average;
      const ok = ratio >= MIN_RATIO;
      if (!ok) process.exitCode = 1;
      console.log(
        `${name.padEnd(34)} ratio ${ratio.toFixed(2)} to bare   limit: ratio >= ${MIN_RATIO}   ${ok ? "ok" : "BELOW LIMIT"}`,
      );
    }
  } finally {
    await service.close();
  }
} finally {
  await bare.close();
  rmSync(dataDir, { recursive: true, force: true });
}
