import { PAGE_ORIGIN } from "../shared/pageScheme";

/**
 * Which Host names and Origins this server answers. Names other than its own would let a page of
 * another site reach it through a name that resolves to loopback (DNS rebinding), and state-
 * changing requests from another site's page would act for whoever opened that page.
 */
export interface SiteNames {
  /** The port the server listens on. */
  readonly port: number;
  /** Names other than loopback the server answers to (a proxy's name, say), in lower case. */
  readonly extraHosts: readonly string[];
}

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];
const HOST_TEXT = /^[A-Za-z0-9.\-[\]:]{1,261}$/;

/** Whether a Host value (name, optionally ":" and port) names this server. */
export function hostAllowed(value: string | undefined, site: SiteNames): boolean {
  if (value === undefined || !HOST_TEXT.test(value)) return false;
  let url: URL;
  try {
    url = new URL(`http://${value}`);
  } catch {
    return false;
  }
  const name = url.hostname.toLowerCase();
  const port = url.port === "" ? null : Number(url.port);
  if (LOOPBACK_NAMES.includes(name)) return (port ?? 80) === site.port;
  // A proxy in front of the server may pass its own name without a port.
  return site.extraHosts.includes(name) && (port === null || port === site.port);
}

/**
 * Whether a request's Origin allows it to change state: none (not sent by a page of another
 * origin: clients, tools, tests), an http(s) origin of this server's own names, or the packaged
 * desktop page's own origin, which only the desktop shell's page scheme gives. The opaque origin
 * "null" (sandboxed frames of any site, pages from disk) is refused.
 */
export function originAllowed(value: string | undefined, site: SiteNames): boolean {
  if (value === undefined) return true;
  if (value === PAGE_ORIGIN) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false; // "null" or garbage
  }
  return (url.protocol === "http:" || url.protocol === "https:") && hostAllowed(url.host, site);
}

/** Methods that only read. */
export const readsOnly = (method: string | undefined): boolean => method === "GET" || method === "HEAD" || method === "OPTIONS";

/** Whether the Origin is the packaged desktop page's, which calls this server across origins. */
export const isDesktopPage = (origin: string | undefined): boolean => origin === PAGE_ORIGIN;

/** What a reply to the desktop page carries, so that the page may read it. No credentials: there are no cookies. */
export const PAGE_REPLY_HEADERS: Readonly<Record<string, string>> = {
  "access-control-allow-origin": PAGE_ORIGIN,
  vary: "Origin",
};

/** The answer to the desktop page's preflight: the methods and the request headers the page sends. */
export const PAGE_PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  ...PAGE_REPLY_HEADERS,
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
  "access-control-allow-headers": "authorization, content-type, x-hlv-caps",
  "access-control-max-age": "600",
};
