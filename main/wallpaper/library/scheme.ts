import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { WallpaperFileKind } from "../../../shared/wallpaperScheme";
import { inside, type PathRules } from "./files";
import type { KnownItem } from "./scan";

export const MIME: Readonly<Record<string, string>> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  gif: "image/gif",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  bmp: "image/bmp",
};

export type ByteRange = { readonly status: 200 | 206; readonly start: number; readonly end: number } | { readonly status: 416 };

/** The part of a file of `size` bytes a "range" header asks for; a header of any other form asks for all of it. */
export function byteRange(header: string | null, size: number): ByteRange {
  const whole = { status: 200, start: 0, end: size - 1 } as const;
  const match = header === null ? null : /^bytes=(\d*)-(\d*)$/.exec(header);
  const first = match?.[1] ?? "";
  const second = match?.[2] ?? "";
  if (!match || (first === "" && second === "")) return whole;
  let start: number;
  let end: number;
  if (first !== "") {
    start = Number(first);
    end = second === "" ? size - 1 : Math.min(Number(second), size - 1);
  } else {
    start = Math.max(0, size - Number(second));
    end = size - 1;
  }
  if (start > end || start >= size) return { status: 416 };
  return { status: 206, start, end };
}

export interface SchemeDeps {
  readonly item: (id: string) => KnownItem | undefined;
  readonly sceneBackground: (id: string) => Promise<string | null>;
  readonly cacheDir: string;
  readonly rules: PathRules;
  /** The origin of the app's own page: the only one whose reads are answered. */
  readonly pageOrigin: string;
}

const WHAT: ReadonlySet<string> = new Set<WallpaperFileKind>(["file", "preview", "full"]);

/** The id and the word of an item address, or null. */
export function parseItemUrl(address: string): { readonly id: string; readonly what: WallpaperFileKind } | null {
  try {
    const url = new URL(address);
    if (url.host !== "item") return null;
    const [empty, id, what, ...rest] = url.pathname.split("/");
    if (empty !== "" || id === undefined || id === "" || what === undefined || !WHAT.has(what) || rest.length > 0) return null;
    return { id: decodeURIComponent(id), what: what as WallpaperFileKind };
  } catch {
    return null;
  }
}

/**
 * Serves the files of the latest scan's items by id, with byte ranges. The id only ever names an item
 * of the scan; its paths are checked again, on real paths, before a byte is read.
 */
export function wallpaperRequestHandler(deps: SchemeDeps): (request: Request) => Promise<Response> {
  const common = { "Access-Control-Allow-Origin": deps.pageOrigin, Vary: "Origin", "Cache-Control": "no-store" };
  const notFound = () => new Response("not found", { status: 404, headers: common });

  async function fileFor(id: string, what: WallpaperFileKind): Promise<string | null> {
    const item = deps.item(id);
    if (!item) return null;
    if (what === "full") {
      const still = await deps.sceneBackground(id);
      return still === null ? null : inside(deps.cacheDir, still, deps.rules);
    }
    const file = what === "file" ? item.file : item.preview;
    return file === null ? null : inside(item.folder, file, deps.rules);
  }

  return async (request) => {
    const origin = request.headers.get("origin");
    if (origin !== null && origin !== deps.pageOrigin) return new Response("forbidden", { status: 403 });
    const target = parseItemUrl(request.url);
    const file = target ? await fileFor(target.id, target.what) : null;
    if (file === null) return notFound();
    const { size } = await stat(file);
    const headers: Record<string, string> = {
      ...common,
      "Content-Type": MIME[path.extname(file).slice(1).toLowerCase()] ?? "application/octet-stream",
      "Accept-Ranges": "bytes",
    };
    const range = byteRange(request.headers.get("range"), size);
    if (range.status === 416) return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } });
    if (range.status === 206) headers["Content-Range"] = `bytes ${range.start}-${range.end}/${size}`;
    const length = range.end - range.start + 1;
    headers["Content-Length"] = String(length);
    const body = length > 0 ? (Readable.toWeb(createReadStream(file, { start: range.start, end: range.end })) as unknown as ReadableStream<Uint8Array>) : null;
    return new Response(body, { status: range.status, headers });
  };
}
