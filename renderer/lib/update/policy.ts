import { withoutTrailingSlashes } from "../prefs/server";

/** The server's version policy. */
export interface ClientPolicy {
  /** The lowest desktop version the server still serves; null: no minimum. */
  readonly minDesktop: string | null;
}

export type PolicyFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The policy of a reply body, or null when the body is not a JSON object. */
export function readPolicy(body: unknown): ClientPolicy | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const minDesktop = (body as { minDesktop?: unknown }).minDesktop;
  return { minDesktop: typeof minDesktop === "string" ? minDesktop : null };
}

/**
 * Reads the server's policy: a plain GET past every cache, without the session token or cookies.
 * Null when the request fails, the answer is not a success or its body is not a JSON object.
 */
export async function fetchPolicy(serverUrl: string, fetchPolicy: PolicyFetch): Promise<ClientPolicy | null> {
  try {
    const response = await fetchPolicy(`${withoutTrailingSlashes(serverUrl)}/api/client-policy`, {
      method: "GET",
      cache: "no-store",
      credentials: "omit",
    });
    if (!response.ok) return null;
    return readPolicy(await response.json());
  } catch {
    return null;
  }
}
