const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);
/** The longest server address the shell takes from the page. */
export const SERVER_ADDRESS_MAX = 2048;

declare const checked: unique symbol;
/** A server address that passed `updateServer`: its "/download/" folder may serve as the update feed. */
export type UpdateServer = string & { readonly [checked]: true };

/**
 * The address when its update feed may be trusted: HTTPS, or plain HTTP only for a loopback test
 * server in a build that is not packaged. An address with credentials, a query or a fragment is
 * refused, so the feed is always the server's own folder. The address comes back normalised.
 */
export function updateServer(value: unknown, options: { readonly packaged: boolean }): UpdateServer | null {
  if (typeof value !== "string" || value.length > SERVER_ADDRESS_MAX) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return null;
  const trusted = url.protocol === "https:" || (url.protocol === "http:" && !options.packaged && LOOPBACK.has(url.hostname));
  // The address as it was checked, not as it was given: the parser drops blanks, tabs and line
  // breaks, and origin and path leave out an empty "?" or "#" that the given text would keep.
  return trusted ? (`${url.origin}${url.pathname}` as UpdateServer) : null;
}

/** The server's update feed: its address without trailing "/" characters, then "/download/". */
export function feedOf(server: UpdateServer): string {
  const url = new URL(server);
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}/download/`;
}

/**
 * The feed in use: the one of the server the build names when it names one (null when that server is
 * not trusted), otherwise the one of the server the page is signed in to.
 */
export function chooseFeed(builtServer: string | null, pageServer: UpdateServer, options: { readonly packaged: boolean }): string | null {
  if (builtServer === null) return feedOf(pageServer);
  const built = updateServer(builtServer, options);
  return built === null ? null : feedOf(built);
}
