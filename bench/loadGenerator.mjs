// The load generator of the service benchmark, in a process of its own so that it takes no CPU
// from the server it measures. Closed loop: each connection (keep-alive, one request in flight)
// sends its next request as soon as the last answer is complete. Bodies are counted, never
// decoded: a generator that turns every body into text (as autocannon does) runs out of CPU on
// binary files long before the server does.
//
// Job (JSON in argv[2]): { url, method, connections, duration, warmupS, uniqueMac }
// Prints one JSON line: { rps, p50, p99, total, failed }, latencies in milliseconds.
import { connect } from "node:net";

const job = JSON.parse(process.argv[2]);
const target = new URL(job.url);
const host = target.host;
const basePath = target.pathname + target.search;
const headerEnd = Buffer.from("\r\n\r\n");

// Each holder registration names a stick of its own, so every request stores a new row.
let stick = 0;
function nextRequest() {
  let path = basePath;
  if (job.uniqueMac) {
    stick += 1;
    path += `&mac=BENCH-${process.pid}-${stick}`;
  }
  const length = job.method === "POST" ? "content-length: 0\r\n" : "";
  return `${job.method} ${path} HTTP/1.1\r\nhost: ${host}\r\nconnection: keep-alive\r\n${length}\r\n`;
}

/** Runs the load for `seconds`; resolves with the latencies (ms) and the count of failures. */
function run(seconds) {
  const latencies = [];
  let failed = 0;
  let stopping = false;
  const open = [];

  const client = () =>
    new Promise((resolve) => {
      const socket = connect({ host: target.hostname, port: Number(target.port), noDelay: true });
      open.push(socket);
      let head = Buffer.alloc(0);
      let bodyLeft = -1;
      let status = 0;
      let started = 0n;
      const send = () => {
        if (stopping) {
          socket.end();
          return;
        }
        started = process.hrtime.bigint();
        socket.write(nextRequest());
      };
      const done = (ok) => {
        if (ok) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        else failed++;
        head = Buffer.alloc(0);
        bodyLeft = -1;
        send();
      };
      socket.on("connect", send);
      socket.on("data", (chunk) => {
        let data = chunk;
        if (bodyLeft < 0) {
          head = head.length ? Buffer.concat([head, data]) : data;
          const end = head.indexOf(headerEnd);
          if (end < 0) return;
          const text = head.subarray(0, end).toString("latin1");
          status = Number(text.slice(9, 12));
          const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
          if (!length) {
            // The stand-in always says how long its answers are; anything else is a failure here.
            failed++;
            socket.destroy();
            return;
          }
          bodyLeft = Number(length[1]);
          data = head.subarray(end + headerEnd.length);
          head = Buffer.alloc(0);
        }
        bodyLeft -= data.length;
        if (bodyLeft <= 0) done(status >= 200 && status < 300 && bodyLeft === 0);
      });
      socket.on("error", () => {
        failed++;
      });
      socket.on("close", resolve);
    });

  const clients = Array.from({ length: job.connections }, client);
  setTimeout(() => {
    stopping = true;
    // Answers still on their way when the time is up are not counted.
    setTimeout(() => {
      for (const socket of open) socket.destroy();
    }, 2000);
  }, seconds * 1000);
  return Promise.all(clients).then(() => ({ latencies, failed }));
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

if (job.warmupS > 0) await run(job.warmupS);
// The parent measures the server's CPU between these two marks.
process.stderr.write("measuring\n");
const { latencies, failed } = await run(job.duration);
process.stderr.write("measured\n");
latencies.sort((a, b) => a - b);
process.stdout.write(
  `${JSON.stringify({
    rps: latencies.length / job.duration,
    p50: +percentile(latencies, 50).toFixed(2),
    p99: +percentile(latencies, 99).toFixed(2),
    total: latencies.length,
    failed,
  })}\n`,
);
