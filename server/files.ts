import { lstat, readFile, realpath } from "node:fs/promises";
import { extname, join, sep } from "node:path";
import type { FastifyReply } from "fastify";
import { httpError } from "./httpError";

const _segment = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const _types: Record<string, string> = {
  ".png": "image/png",
  ".bin": "application/octet-stream",
  ".apk": "application/vnd.android.package-archive",
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

const _notAName = (requested: string) => httpError(400, `not a file name: "${requested}"`);

/**
 * The path under `root` that a request names, or a 400 error. Only plain names joined by "/" pass:
 * no "..", no empty or dot segments, no backslashes, no absolute paths, no percent signs left
 * over from a second encoding.
 */
export function fileUnder(root: string, requested: string): string {
  const segments = requested.split("/");
  if (!segments.every((segment) => _segment.test(segment) && !segment.includes(".."))) {
    throw _notAName(requested);
  }
  return join(root, ...segments);
}

const _realRoots = new Map<string, Promise<string>>();

/**
 * Where `path` really lies, when that is inside the real `root`; a 400 error when a link on the
 * way leads out of it, and undefined when there is nothing there. A plain name can still cross a
 * folder link, so the names alone do not decide.
 */
async function _realPathUnder(root: string, path: string, requested: string): Promise<string | undefined> {
  let realRoot = _realRoots.get(root);
  if (!realRoot) {
    realRoot = realpath(root);
    _realRoots.set(root, realRoot);
    // A root that is not there yet (no data written) is looked up again next time.
    realRoot.catch(() => _realRoots.delete(root));
  }
  const [base, real] = await Promise.all([realRoot, realpath(path)].map((p) => p.catch(() => undefined)));
  if (base === undefined || real === undefined) return undefined;
  if (!real.startsWith(base + sep)) throw _notAName(requested);
  return real;
}

/** Sends a regular file (never a link or a folder) from `root`, or a 400 or 404 error. */
export async function sendFileUnder(
  reply: FastifyReply,
  root: string,
  requested: string,
): Promise<FastifyReply> {
  const path = fileUnder(root, requested);
  const real = await _realPathUnder(root, path, requested);
  const info = real === undefined ? undefined : await lstat(path).catch(() => undefined);
  if (!real || !info?.isFile()) throw httpError(404, `no such file: "${requested}"`);
  const body = await readFile(real);
  return reply
    .type(_types[extname(path).toLowerCase()] ?? "application/octet-stream")
    .header("cache-control", "no-cache")
    .send(body);
}
