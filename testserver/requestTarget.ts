import type { IncomingMessage } from "node:http";

/**
 * The path and query a request asks for, or null for a target this server does not take. Only
 * the origin form ("/path?query") is taken, the one browsers and clients send to a server that is
 * not a proxy; a target such as "//a%20b/" is a path here, never a host.
 */
export function requestTarget(req: IncomingMessage): URL | null {
  const target = req.url ?? "";
  if (!target.startsWith("/")) return null;
  try {
    return new URL(`http://target.invalid${target}`);
  } catch {
    return null;
  }
}
