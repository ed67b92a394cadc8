/** Where the app server is by default, and which former defaults are retired. */

const env = import.meta.env as Record<string, string | undefined>;

/** The build's fixed default; the local test server when the build names none. */
const FIXED_DEFAULT_SERVER = env.VITE_HLV_DEFAULT_SERVER || "http://localhost:5178";

function secureOrigin(): string | null {
  const location = globalThis.location as Location | undefined;
  return location?.protocol === "https:" ? location.origin : null;
}

/** The page's own origin when it was loaded over HTTPS (the web build), else the build's default. */
export const DEFAULT_SERVER: string = secureOrigin() ?? FIXED_DEFAULT_SERVER;

/** Retired default addresses that stored records move off (a build setting; none when unset). */
export const OLD_DEFAULT_SERVERS: readonly string[] = env.VITE_HLV_OLD_DEFAULT_SERVER
  ? [env.VITE_HLV_OLD_DEFAULT_SERVER]
  : [];

export function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, "");
}
