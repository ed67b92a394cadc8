const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The update feed of the server built into the shell: "/download/" at its origin. Only HTTPS is
 * trusted; plain HTTP only for a loopback test server in a build that is not packaged. Anything
 * else, an address with credentials included, gives no feed.
 */
export function feedAddress(server: string, options: { readonly packaged: boolean }): string | null {
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  const trusted = url.protocol === "https:" || (url.protocol === "http:" && !options.packaged && LOOPBACK.has(url.hostname));
  return trusted ? `${url.origin}/download/` : null;
}

