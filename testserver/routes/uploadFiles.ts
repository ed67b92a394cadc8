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

/** Answers GET or HEAD of "/uploads/<id>" with the stored file. */
export async function serveUpload(world: World, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const id = pathname.slice(UPLOAD_PATH.length);
  const upload = (UPLOAD_ID.test(id) ? world.uploads.get(id) : undefined) ?? fail(404, "not_found");
  res.writeHead(200, uploadHeaders(upload.name, upload.type, upload.size));
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await pipeline(world.uploads.stream(upload.id), res);
}
