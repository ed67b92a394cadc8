/*
 * Joins a Valorant party by its code as the player signed in to the local Riot Client. joinParty
 * collects the region, the tokens and the client version, mostly from that client, and then posts
 * a single request to the regional party service. Its expected failures come back as a reason,
 * while clientVersion throws when it finds no version and relies on its caller to catch that.
 */
import type { DesktopResult } from "../../../shared/bridge";
import type { PlatformFolders } from "../../platform/folders";
import { asRecord, local, type LoopbackHttps } from "../match/local";
import { localAppDataFile, riotLock, valorantSession } from "../match/riotClient";

/**
 * Applies to each local read separately, and a join makes two in a row.
 */
export const LOCAL_READ_TIMEOUT_MS = 5000;
/** Outside services get this long to answer. */
export const REMOTE_TIMEOUT_MS = 10_000;

/** The client platform descriptor the game's services expect with each request. */
export const PLATFORM = Buffer.from(
  JSON.stringify({ platformType: "PC", platformOS: "Windows", platformOSVersion: "10.0.19042.1.256.64bit", platformChipset: "Unknown" }),
).toString("base64");

/** Where the game's outside services are; tests point them at loopback stand-ins. */
export interface RiotServices {
  /** The regional party service's base address for a region and shard (both word characters). */
  readonly partyBase: (region: string, shard: string) => string;
  /** The public game-version service's base address. */
  readonly versionBase: string;
}

/**
 * The code goes into the request's path without encoding, so this check is also what keeps slashes
 * and other special characters out of it.
 */
export const isPartyCode = (code: string) => /^[A-Za-z0-9]{4,10}$/.test(code);

/**
 * matchAll throws on a pattern without the g flag. It works on a copy, so no search position
 * carries over between calls.
 */
const VERSION = /CI server version: (release-[\d.]+-shipping-\d+-\d+)/g;

/** The last client version the game log names, or null. */
export function versionFromLog(text: string): string | null {
  let last: string | null = null;
  for (const match of text.matchAll(VERSION)) last = match[1] ?? last;
  return last;
}

export const gameLogPath = (env: Readonly<Record<string, string | undefined>>) => localAppDataFile(env, "VALORANT", "Saved", "Logs", "ShooterGame.log");

export interface JoinDeps {
  readonly folders: PlatformFolders;
  readonly https: LoopbackHttps;
  readonly lockPath: string | null;
  readonly logPath: string | null;
  readonly services: RiotServices;
  readonly fetch?: typeof fetch;
  readonly warn?: (line: string) => void;
}

export type JoinParty = (code: string) => Promise<DesktopResult>;

export function createJoinParty(deps: JoinDeps): { readonly joinParty: JoinParty; readonly clientVersion: (gameVersion: unknown) => Promise<string> } {
  const remote = deps.fetch ?? fetch;
  const warn = deps.warn ?? ((line: string) => console.warn(line));

  // Tries the version of the running game, then the last one in its log, and asks the version
  // service only when both fail. Inside joinParty a throw from here becomes "failed".
  async function clientVersion(gameVersion: unknown): Promise<string> {
    if (typeof gameVersion === "string" && gameVersion.startsWith("release-")) return gameVersion;
    const log = deps.logPath === null ? null : await deps.folders.readText(deps.logPath);
    const logged = log === null ? null : versionFromLog(log);
    if (logged !== null) return logged;
    const answer = await remote(`${deps.services.versionBase}/v1/version`, { signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS) });
    if (!answer.ok) throw new Error(`version_${answer.status}`);
    const version = asRecord(asRecord(await answer.json())?.data)?.riotClientVersion;
    if (typeof version !== "string" || version === "") throw new Error("version_missing");
    return version;
  }

  async function joinParty(code: string): Promise<DesktopResult> {
    if (!isPartyCode(code)) return { ok: false, reason: "bad_code" };
    const auth = await riotLock(deps.folders, deps.lockPath);
    if (!auth) return { ok: false, reason: "not_running" };
    let request: { url: string; headers: Record<string, string> };
    try {
      // Unlike the reads for the match state, a failure here is not turned into null: it reaches
      // the catch below and ends the join as "failed".
      const read = (path: string) => local(deps.https, auth, path, { timeoutMs: LOCAL_READ_TIMEOUT_MS, accept: (status) => status === 200 });
      const product = valorantSession(await read("/product-session/v1/external-sessions"));
      const args = asRecord(product?.launchConfiguration)?.arguments;
      // Takes the first argument that is exactly a deployment: "-ares-deployment=eu" gives "eu".
      // The \w+ holds the region to word characters, as partyBase requires.
      const region = (Array.isArray(args) ? args : [])
        .map((arg) => (typeof arg === "string" ? /^-ares-deployment=(\w+)$/.exec(arg)?.[1] : undefined))
        .find((found) => found !== undefined);
      // Comes before the token read, so the tokens are not asked for when there is no game to join
      // with.
      if (!product || region === undefined) return { ok: false, reason: "not_running" };
      const tokens = asRecord(await read("/entitlements/v1/token"));
      const { accessToken, token, subject } = tokens ?? {};
      if (typeof accessToken !== "string" || typeof token !== "string" || typeof subject !== "string") throw new Error("tokens_missing");
      // These two regions are served by the na shard, so br gives the pair br and na; other
      // regions name their own shard.
      const shard = region === "latam" || region === "br" ? "na" : region;
      const version = await clientVersion(product.version);
      request = {
        url: `${deps.services.partyBase(region, shard)}/parties/v1/players/${encodeURIComponent(subject)}/joinbycode/${code.toUpperCase()}`,
        headers: {
          Authorization: `Bearer ${accessToken}`,
          "X-Riot-Entitlements-JWT": token,
          "X-Riot-ClientPlatform": PLATFORM,
          "X-Riot-ClientVersion": version,
          "Content-Type": "application/json",
        },
      };
    } catch {
      return { ok: false, reason: "failed" };
    }
    let answer: Response;
    try {
      // A redirect makes fetch reject, so the request with its tokens is not sent on to another
      // address. The time limit covers reading the body as well.
      answer = await remote(request.url, { method: "POST", headers: request.headers, body: "{}", redirect: "error", signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS) });
    } catch {
      return { ok: false, reason: "failed" };
    }
    if (answer.status >= 200 && answer.status <= 299) return { ok: true };
    // The body serves only to find an error code; one that cannot be read leaves the result to the
    // status alone.
    const body = await answer.text().catch(() => "");
    // Searches the text instead of parsing it, so a body that is not JSON simply yields no code.
    const error = /"errorCode"\s*:\s*"([A-Z_]+)"/.exec(body)?.[1];
    // Names only the status and the matched code, because the request's address holds the player's
    // id and its headers hold the tokens.
    warn(`party join refused: status ${answer.status}${error ? `, ${error}` : ""}`);
    // 404 gives "rejected", since the service turned this request down; 503 gives "failed".
    return { ok: false, reason: answer.status >= 400 && answer.status <= 499 ? "rejected" : "failed", ...(error ? { error } : {}) };
  }

  return { joinParty, clientVersion };
}
