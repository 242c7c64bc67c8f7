import { lstat, readFile } from "node:fs/promises";
import { extname, relative, resolve, sep } from "node:path";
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

/**
 * The file under `root` that a request names, or a 400 error. Only plain names joined by "/" pass:
 * no "..", no empty or dot segments, no backslashes, no absolute paths, no percent signs left
 * over from a second encoding.
 */
export function fileUnder(root: string, requested: string): string {
  const segments = requested.split("/");
  if (!segments.every((segment) => _segment.test(segment) && !segment.includes(".."))) {
    throw httpError(400, `not a file name: "${requested}"`);
  }
  const path = resolve(root, ...segments);
  const inside = relative(resolve(root), path);
  if (inside.startsWith("..") || inside.startsWith(sep))
    throw httpError(400, `not a file name: "${requested}"`);
  return path;
}

/** Sends a regular file (never a link or a folder) from `root`, or a 404 error. */
export async function sendFileUnder(
  reply: FastifyReply,
  root: string,
  requested: string,
): Promise<FastifyReply> {
  const path = fileUnder(root, requested);
  const info = await lstat(path).catch(() => undefined);
  if (!info?.isFile()) throw httpError(404, `no such file: "${requested}"`);
  const body = await readFile(path);
  return reply
    .type(_types[extname(path).toLowerCase()] ?? "application/octet-stream")
    .header("cache-control", "no-cache")
    .send(body);
}
