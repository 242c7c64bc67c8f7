// A small static server for the built app, with a run-time config.js pointing at a service.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".html.gz": "text/html",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
};

/** Serves `dir` on 127.0.0.1; `config` becomes window.__APP_CONFIG__. Resolves with { url, close }. */
export function serveApp({ dir, port = 0, config = {} }) {
  const base = resolve(dir);
  // Serialized once at start, so changing the `config` object later does not alter what is served.
  const configJs = `window.__APP_CONFIG__ = ${JSON.stringify(config)};\n`;
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Answered before any file lookup, so this config wins over a config.js inside `dir`; no-store
    // keeps the browser from reusing the one of an earlier run.
    if (path === "/config.js") {
      res.writeHead(200, { "content-type": TYPES[".js"], "cache-control": "no-store" }).end(configJs);
      return;
    }
    const file = normalize(join(base, path === "/" ? "index.html" : path));
    // The path is already decoded, so an encoded `..%2F` can climb out of `base` and is caught
    // here. The added separator keeps a sibling such as `/srv/dist-web` from counting as inside
    // `/srv/dist`.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const size = statSync(file).size;
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    // Video elements ask for ranges.
    if (range) {
      const start = range[1] ? Number(range[1]) : 0;
      // Both ends are inclusive: for a 1000-byte file `bytes=200-` gives 200 to 999 and a length
      // of 800, and an end past the file is cut to 999.
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      res.writeHead(206, {
        "content-type": type,
        "content-range": `bytes ${start}-${end}/${size}`,
        "content-length": end - start + 1,
        "accept-ranges": "bytes",
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { "content-type": type, "content-length": size, "accept-ranges": "bytes" });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    // With port 0 the system picks a free port, so the URL takes its number from the bound
    // address.
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
