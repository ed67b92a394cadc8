/** Where the app server is by default, and which former defaults are retired. */

const env = import.meta.env as Record<string, string | undefined>;

function pageOrigin(protocols: readonly string[]): string | null {
  const location = globalThis.location as Location | undefined;
  return location && protocols.includes(location.protocol) ? location.origin : null;
}

/**
 * The build's fixed default. A build that names none serves the page from the app server itself
 * (the local test server does), so a page loaded over the web takes its own origin; a page loaded
 * from disk falls back to the local test server's address.
 */
function fixedDefaultServer(): string {
  return env.VITE_HLV_DEFAULT_SERVER || pageOrigin(["http:"]) || "http://localhost:5178";
}

/** The page's own origin when it was loaded over HTTPS (the web build), else the build's default. */
export function defaultServer(): string {
  return pageOrigin(["https:"]) ?? fixedDefaultServer();
}

/** Retired default addresses that stored records move off (a build setting; none when unset). */
export const OLD_DEFAULT_SERVERS: readonly string[] = env.VITE_HLV_OLD_DEFAULT_SERVER
  ? [env.VITE_HLV_OLD_DEFAULT_SERVER]
  : [];

export function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, "");
}
