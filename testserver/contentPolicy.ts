import { createHash } from "node:crypto";
import { THEME_BEFORE_PAINT } from "../shared/build/themeBeforePaint";

/** The policy's source that lets the page's inline theme script run, and no other inline script. */
export const THEME_BEFORE_PAINT_SOURCE = `'sha256-${createHash("sha256").update(THEME_BEFORE_PAINT).digest("base64")}'`;

/**
 * The page's content policy as the server sends it with every file of the page. It holds the
 * policy of the page's meta tag, which the desktop shell needs as it stands, with connections
 * only to this server and its media server instead of to any https and wss host, and what only a
 * header can say: that no other page may frame this one. Its scripts are the page's files and the
 * inline theme script, allowed by its hash. `host` is the request's Host, already
 * checked to be ours; `mediaSources` are the media server's origins.
 */
export function contentPolicy(host: string, mediaSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${THEME_BEFORE_PAINT_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data: blob: https: http://localhost:* hlvw:",
    "media-src 'self' blob: https: http://localhost:* hlvw:",
    ["connect-src 'self'", `http://${host}`, `ws://${host}`, ...mediaSources].join(" "),
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join("; ");
}
