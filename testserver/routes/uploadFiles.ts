import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { fail } from "../envelope";
import type { World } from "../world";

/** Where a stored upload is served; the random id is the only key, as picture tags send no token. */
export const UPLOAD_PATH = "/uploads/";

export const uploadAddress = (id: string): string => `${UPLOAD_PATH}${id}`;

const UPLOAD_ID = /^[0-9a-f-]{36}$/;

// What the page shows inline. SVG is left out on purpose: it can carry script.
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;
const MIME_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

/** The headers of an uploaded file: never sniffed, never run, downloaded unless the page shows it. */
export function uploadHeaders(name: string, type: string, size: number): Record<string, string | number> {
  const inline = INLINE_TYPE.test(type);
  return {
    "content-type": MIME_TYPE.test(type) ? type : "application/octet-stream",
    "content-length": size,
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
    "cache-control": "private, max-age=3600",
    ...(inline ? {} : { "content-disposition": `attachment; filename*=UTF-8''${encodeURIComponent(name)}` }),
  };
}

/**
 * The bytes one "bytes=" range asks for (first to last, both included), "none" without a range
 * (or with one this server does not serve, such as several), "unsatisfiable" past the end.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "none" | "unsatisfiable" {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return "none";
  const [first, last] = [match[1] ?? "", match[2] ?? ""];
  const start = first === "" ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === "" || last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || start > end ? "unsatisfiable" : { start, end };
}

/** Answers GET or HEAD of "/uploads/<id>" with the stored file, or the byte range asked for, as media elements seek. */
export async function serveUpload(world: World, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  await serveStoredUpload(world, pathname.slice(UPLOAD_PATH.length), req, res);
}

/** Answers with the stored upload of this id, or the byte range asked for. */
export async function serveStoredUpload(world: World, id: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const upload = (UPLOAD_ID.test(id) ? world.uploads.get(id) : undefined) ?? fail(404, "not_found");
  const range = byteRange(req.headers.range, upload.size);
  const headers = { ...uploadHeaders(upload.name, upload.type, upload.size), "accept-ranges": "bytes" };
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...headers, "content-length": 0, "content-range": `bytes */${upload.size}` }).end();
    return;
  }
  if (range === "none") res.writeHead(200, headers);
  else res.writeHead(206, { ...headers, "content-length": range.end - range.start + 1, "content-range": `bytes ${range.start}-${range.end}/${upload.size}` });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await pipeline(world.uploads.stream(upload.id, range === "none" ? undefined : range), res);
}
