import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { createGzip } from "node:zlib";
import { acceptsGzip } from "./gzip";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

export { acceptsGzip };

/** Text files are worth compressing; pictures, fonts and sounds are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".wasm"]);

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The build names every file of its assets folder by a hash of its content, so a name always
 * means the same bytes: a browser may keep them for good (and keep their compiled code). Every
 * other file (the page itself, the start script, the icons) is fetched anew each time.
 */
const HASHED_ASSET_CACHING = "public, max-age=31536000, immutable";
const isHashedAsset = (urlPath: string) => /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(urlPath);

/**
 * Serves the built page: a file when one exists, otherwise index.html so that addresses with a
 * query or hash still open the page. Source maps stay on disk for whoever debugs the build; the
 * server that `npm start` puts in front of a user does not hand out the sources.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  policy: string,
  acceptEncoding?: string,
): Promise<void> {
  const extension = path.posix.extname(urlPath);
  const requested = extension === ".map" ? null : resolveInside(root, urlPath);
  const looksLikeFile = extension !== "";
  let file = requested && (await isFile(requested)) ? requested : null;
  if (!file && !looksLikeFile) file = path.join(root, "index.html");
  if (!file || !(await isFile(file))) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
    return;
  }
  const gzip = COMPRESSIBLE.has(path.extname(file)) && acceptsGzip(acceptEncoding);
  res.writeHead(200, {
    "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
    "cache-control": file === requested && isHashedAsset(urlPath) ? HASHED_ASSET_CACHING : "no-store",
    "content-security-policy": policy,
    vary: "accept-encoding",
    ...(gzip ? { "content-encoding": "gzip" } : {}),
  });
  // A file that goes away mid-reply (a rebuild of the page) cuts this reply off, nothing more.
  if (gzip) await pipeline(createReadStream(file), createGzip(), res);
  else await pipeline(createReadStream(file), res);
}
