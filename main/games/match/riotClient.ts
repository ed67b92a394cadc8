/*
 * Reads Valorant's live state over the HTTPS interface that the Riot Client opens on this machine.
 * readValorant takes port and password from the lockfile, checks the external sessions for a
 * running Valorant, then fetches the chat session and the presences, which valorantFromPresence
 * turns into a MatchStatus. The tracker handed in is the one thing that lives on between reads,
 * and it dates the phases. The lockfile and session helpers also serve the party join.
 */
import path from "node:path";
import type { PlatformFolders } from "../../platform/folders";
import { asList, asRecord, type LocalAuth, local, type LoopbackHttps } from "./local";
import { type MatchStatus, type PhaseTracker, trackPhase } from "./matchStatus";

/** A file under LOCALAPPDATA; null without that folder, so that nothing is looked up relative to the shell's own folder. */
export function localAppDataFile(env: Readonly<Record<string, string | undefined>>, ...parts: string[]): string | null {
  // path.win32 applies Windows path rules whatever system the code runs on, and an unset variable
  // ends as null just like a relative one.
  const root = env.LOCALAPPDATA ?? "";
  return path.win32.isAbsolute(root) ? path.win32.join(root, ...parts) : null;
}

/** The Riot Client's lockfile. */
export const riotLockPath = (env: Readonly<Record<string, string | undefined>>) => localAppDataFile(env, "Riot Games", "Riot Client", "Config", "lockfile");

/** The port (third field) and password (fourth) of a lockfile's "name:pid:port:password:protocol" line. */
export function lockFields(text: string | null): { readonly port: number; readonly password: string } | null {
  if (text === null) return null;
  // Only the first line counts. "Riot Client:77:5123:abc:https" splits into five fields and gives
  // port 5123 and password "abc".
  const fields = (text.split(/\r?\n/)[0] ?? "").split(":");
  const port = fields[2]?.trim() ?? "";
  const password = fields[3]?.trim() ?? "";
  // A half-written or malformed line gives null here, which callers treat the same as a client
  // that does not run.
  if (!/^\d{1,5}$/.test(port) || password === "") return null;
  return { port: Number(port), password };
}

/** The Riot Client's local interface, read afresh from its lockfile; null without one. */
export async function riotLock(folders: PlatformFolders, lockPath: string | null): Promise<LocalAuth | null> {
  const fields = lockPath === null ? null : lockFields(await folders.readText(lockPath));
  return fields === null ? null : { ...fields, user: "riot" };
}

/** "2024.05.01-18.22.03…" as that time in UTC (ms); null for anything else. */
export function riotTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = /^(\d{4})\.(\d{2})\.(\d{2})-(\d{2})\.(\d{2})\.(\d{2})/.exec(value);
  if (!match) return null;
  // Index 0 holds the whole match, which becomes NaN and is skipped by the leading comma.
  const [, year, month, day, hour, minute, second] = match.map(Number) as [number, number, number, number, number, number, number];
  // Date.UTC counts months from 0, so "2024.05.01-18.22.03" becomes Date.UTC(2024, 4, 1, 18, 22,
  // 3).
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** The running-product record of Valorant among the client's external sessions, or null. */
export function valorantSession(sessions: unknown): Readonly<Record<string, unknown>> | null {
  const all = asRecord(sessions);
  if (!all) return null;
  // The sessions' keys are ignored; the product is known by its productId alone, and the first
  // match wins.
  for (const value of Object.values(all)) {
    const product = asRecord(value);
    if (product?.productId === "valorant") return product;
  }
  return null;
}

/**
 * Takes numbers and numeric text: 7 and "7" give 7, "7.5" gives null. Blank text is caught first
 * because Number would turn it into 0, a believable score.
 */
const whole = (value: unknown): number | null => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isInteger(number) ? number : null;
};

/**
 * The private field is base64 around JSON. Text that does not parse ends as null, so one bad
 * presence cannot make the whole read throw.
 */
function decodePrivate(value: unknown): Readonly<Record<string, unknown>> | null {
  if (typeof value !== "string" || value === "") return null;
  try {
    return asRecord(JSON.parse(Buffer.from(value, "base64").toString("utf8")));
  } catch {
    return null;
  }
}

/** Valorant's state from the player's own presence; null when there is none. */
export function valorantFromPresence(presences: unknown, chatSession: unknown, tracker: PhaseTracker, now: number): MatchStatus | null {
  const puuid = asRecord(chatSession)?.puuid;
  if (typeof puuid !== "string") return null;
  // The list can hold other players and other products, so both puuid and product must match. An
  // entry without private data is passed over, leaving a later one to be found.
  const own = asList(asRecord(presences)?.presences)
    .map(asRecord)
    .find((entry) => entry?.puuid === puuid && entry.product === "valorant" && typeof entry.private === "string" && entry.private !== "");
  if (!own) return null;
  const data = decodePrivate(own.private);
  if (!data) return null;
  const match = asRecord(data.matchPresenceData) ?? {};
  const party = asRecord(data.partyPresenceData) ?? {};
  // A missing loop state counts as the menus, and so does any value other than INGAME and PREGAME
  // further down, except that only a real or assumed MENUS can become a queue.
  const loop = match.sessionLoopState === undefined || match.sessionLoopState === null ? "MENUS" : String(match.sessionLoopState);
  const queueing = loop === "MENUS" && party.partyState === "MATCHMAKING";
  const phase = loop === "INGAME" ? "ingame" : loop === "PREGAME" ? "select" : queueing ? "queue" : "menu";
  // Called on every read that gets this far, even in a queue where its answer may go unused;
  // otherwise the tracker would miss the change and date the next phase wrongly.
  const trackedSince = trackPhase(tracker, phase, now);
  const mapPath = typeof match.matchMap === "string" ? match.matchMap : "";
  // Keeps the part after the last slash: "/Game/Maps/Ascent/Ascent" gives "Ascent". Text without a
  // slash gives no map.
  const map = mapPath.includes("/") ? mapPath.slice(mapPath.lastIndexOf("/") + 1) : "";
  const ally = whole(party.partyOwnerMatchScoreAllyTeam);
  const enemy = whole(party.partyOwnerMatchScoreEnemyTeam);
  // A missing size becomes NaN, which fails the "> 0" test below, so the party is left out.
  const size = Number(party.partySize);
  const max = Number(party.maxPartySize);
  const queueId = match.queueId === undefined || match.queueId === null ? "" : String(match.queueId);
  // In a queue the party's own entry time wins, and the tracked time steps in when that cannot be
  // read. The spreads leave a field out altogether instead of setting it to undefined.
  return {
    game: "valorant",
    phase,
    since: (queueing ? riotTime(party.queueEntryTime) : null) ?? trackedSince,
    ...(queueId !== "" ? { mode: queueId } : {}),
    ...((phase === "select" || phase === "ingame") && map !== "" ? { map } : {}),
    ...(phase === "ingame" && ally !== null && enemy !== null ? { score: [ally, enemy] as const } : {}),
    ...(size > 0 && max > 0 ? { party: [size, max] as const } : {}),
  };
}

/** Valorant through the Riot Client's local interface; null when it does not run or anything fails. */
export async function readValorant(deps: {
  readonly folders: PlatformFolders;
  readonly https: LoopbackHttps;
  readonly lockPath: string | null;
  readonly tracker: PhaseTracker;
  readonly now: () => number;
}): Promise<MatchStatus | null> {
  const auth = await riotLock(deps.folders, deps.lockPath);
  if (!auth) return null;
  const sessions = await local(deps.https, auth, "/product-session/v1/external-sessions").catch(() => null);
  if (!valorantSession(sessions)) return null;
  const chat = await local(deps.https, auth, "/chat/v1/session").catch(() => null);
  const presences = await local(deps.https, auth, "/chat/v4/presences").catch(() => null);
  return valorantFromPresence(presences, chat, deps.tracker, deps.now());
}
