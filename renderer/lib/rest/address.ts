import { page } from "../page/context";

/** The page's own origin when it was loaded over the web, else the empty text. */
function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return typeof origin === "string" && /^https?:/.test(origin) ? origin : "";
}

/** The server's base address without trailing "/"; the page's own origin when none is set. */
export function baseUrl(): string {
  // The preference, read anew on every call.
  const configured: unknown = page().prefs.get().serverUrl;
  const address = typeof configured === "string" && configured.trim() !== "" ? configured : pageOrigin();
  return address.replace(/\/+$/, "");
}

/** Whether a text is a complete http: or https: web address. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * An address for a picture or file path the server sent: null for none, a web address as it is,
 * anything else resolved against the server.
 */
export function abs(path: string | null | undefined): string | null {
  if (path == null || path === "") return null;
  if (isWebAddress(path)) return path;
  // Joined with a slash, so no text can run on into the server's host name.
  return baseUrl() + (path.startsWith("/") ? path : `/${path}`);
}
