/**
 * Types the static server; the promise settles once it listens, when `url` is known.
 */
export function serveApp(options: { dir: string; port?: number; config?: Record<string, unknown> }): Promise<{
  url: string;
  close: () => Promise<void>;
}>;
