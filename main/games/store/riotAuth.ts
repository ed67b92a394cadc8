/** The publisher's web services the store is read from: their addresses are settings; tests point them at loopback stand-ins. */
export interface StoreServices {
  /** The sign-in service (authorize, userinfo). */
  readonly auth: string;
  readonly entitlements: string;
  /** The region (product affinity) service. */
  readonly region: string;
  /** The store service of a shard. */
  readonly store: (shard: string) => string;
  /** The public game-version service. */
  readonly version: string;
  /** The game web site's opt-in page, where a finished sign-in is sent with its tokens. */
  readonly optIn: string;
}

export const STORE_SERVICES: StoreServices = Object.freeze({
  auth: "https://auth.riotgames.com",
  entitlements: "https://entitlements.auth.riotgames.com",
  region: "https://riot-geo.pas.si.riotgames.com",
  store: (shard: string) => `https://pd.${shard}.a.pvp.net`,
  version: "https://valorant-api.com",
  optIn: "https://playvalorant.com/opt_in",
});

export const CLIENT_ID = "jnwp-zfcvuidb-oaj-tvmf";

/** The sign-in address: the authorize page with its members in this order. */
export function authUrl(services: StoreServices): string {
  return `${services.auth}/authorize?redirect_uri=${encodeURIComponent(services.optIn)}&client_id=${CLIENT_ID}&response_type=token%20id_token&nonce=1&scope=account%20openid`;
}

export interface RiotTokens {
  readonly access: string;
  readonly id: string;
}

/** The tokens in the fragment of an address on the opt-in page; null for any other address or without both tokens. */
export function tokensFrom(address: string, services: StoreServices): RiotTokens | null {
  let url: URL;
  let optIn: URL;
  try {
    url = new URL(address);
    optIn = new URL(services.optIn);
  } catch {
    return null;
  }
  if (url.origin !== optIn.origin || !url.pathname.startsWith(optIn.pathname)) return null;
  const members = new URLSearchParams(url.hash.replace(/^#/, ""));
  const access = members.get("access_token");
  const id = members.get("id_token");
  return access && id ? { access, id } : null;
}

/** Whether a cookie's domain covers the host (a leading dot and parent domains count). */
export function cookieCovers(domain: string, host: string): boolean {
  const bare = domain.replace(/^\./, "").toLowerCase();
  const target = host.toLowerCase();
  return bare !== "" && (target === bare || target.endsWith(`.${bare}`));
}
