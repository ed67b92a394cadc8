import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { PAGE_HOST, PAGE_ORIGIN, PAGE_SCHEME } from "../shared/pageScheme";
import type { ShellLoading } from "./features/contract";
import type { PlatformSchemes } from "./platform/types";
import { inside, type PathRules } from "./wallpaper/library/files";

/** The types of the files the built page is made of; anything else goes as bytes. */
export const PAGE_TYPES: Readonly<Record<string, string>> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json",
  webmanifest: "application/manifest+json",
  map: "application/json",
  txt: "text/plain; charset=utf-8",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  ico: "image/x-icon",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  wasm: "application/wasm",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  mp4: "video/mp4",
  webm: "video/webm",
};

/**
 * An empty document of the page's origin, for the shell's hidden pages that work on the page's
 * storage. It is not a file of the built page, loads nothing and runs nothing of its own.
 */
export const BLANK_PAGE_PATH = "/.shell/blank.html";
export const BLANK_PAGE_URL = `${PAGE_ORIGIN}${BLANK_PAGE_PATH}`;
const BLANK_PAGE = "<!doctype html><meta charset=\"utf-8\"><title></title>";

/**
 * While the shell loads: the page scheme as a privileged one, standard (a real origin, relative
 * addresses, web storage) and secure, with the page's own fetches, streamed media and the scripts'
 * code cache. It is not opened to other origins.
 */
export function registerPageScheme(loading: ShellLoading): void {
  loading.addPrivilegedScheme({
    scheme: PAGE_SCHEME,
    privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true },
  });
}

/**
 * Serves the built page's files from its folder: only reads, only under the page's host, only
 * regular files whose real path lies inside the folder. "/" is the index page; `BLANK_PAGE_PATH` is
 * the empty document.
 */
export function pageRequestHandler(folder: string, rules: PathRules): (request: Request) => Promise<Response> {
  const common = { "Cache-Control": "no-cache", "X-Content-Type-Options": "nosniff" };
  const notFound = () => new Response("not found", { status: 404, headers: common });

  async function fileFor(address: string): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.host !== PAGE_HOST) return null;
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      return null;
    }
    // The address's own ".." are resolved by the parser; encoded ones and other separators are refused.
    if (relative.includes("\0") || relative.includes("\\") || relative.split("/").includes("..")) return null;
    return inside(folder, relative === "/" ? "index.html" : relative.replace(/^\/+/, ""), rules);
  }

  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") return new Response(null, { status: 405, headers: { ...common, Allow: "GET, HEAD" } });
    if (isBlankPage(request.url)) {
      const headers = { ...common, "Content-Type": "text/html; charset=utf-8", "Content-Security-Policy": "default-src 'none'" };
      return new Response(request.method === "HEAD" ? null : BLANK_PAGE, { status: 200, headers });
    }
    const file = await fileFor(request.url);
    if (file === null) return notFound();
    const { size } = await stat(file);
    const headers = {
      ...common,
      "Content-Type": PAGE_TYPES[path.extname(file).slice(1).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": String(size),
    };
    const body = request.method === "HEAD" || size === 0 ? null : (Readable.toWeb(createReadStream(file)) as unknown as ReadableStream<Uint8Array>);
    return new Response(body, { status: 200, headers });
  };
}

function isBlankPage(address: string): boolean {
  try {
    const url = new URL(address);
    return url.host === PAGE_HOST && url.pathname === BLANK_PAGE_PATH;
  } catch {
    return false;
  }
}

/** Once the platform is ready: the page scheme's requests are answered from the built page's folder. */
export function handlePageScheme(schemes: Pick<PlatformSchemes, "handle">, folder: string, rules: PathRules): void {
  schemes.handle(PAGE_SCHEME, pageRequestHandler(folder, rules));
}
