import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export interface Size {
  readonly raw: number;
  readonly gzip: number;
}

export interface FirstLoad {
  /** The scripts index.html loads at once: its entry and the modules it preloads. */
  readonly js: Size;
  readonly css: Size;
  /** Every script of the build, the lazy chunks included. */
  readonly allJs: Size;
}

const sizeOf = (files: readonly string[]): Size =>
  files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );

/** What a built page loads before it can draw anything, read from its index.html. */
export function firstLoad(pageDir: string): FirstLoad {
  const html = readFileSync(path.join(pageDir, "index.html"), "utf8");
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => path.join(pageDir, match[1] ?? ""));
  const js = refs(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g);
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*\shref="\.?\/?([^"]+\.css)"/g);
  const assets = path.join(pageDir, "assets");
  const chunks = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(assets, name));
  return { js: sizeOf(js), css: sizeOf(css), allJs: sizeOf([...new Set([...js, ...chunks])]) };
}

export const kilobytes = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
