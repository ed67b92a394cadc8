import type { MatchRecord, MatchStatus, RecentGame } from "../shared/records";
import { perWorld } from "./perWorld";
import { profileOf } from "./profileStore";
import type { ActivityRecord, World } from "./world";

/**
 * What each user played in the last 7 days, built from the activity their pages report: time per
 * game, and the matches that finished. Nothing is recorded, nor shown, while the user's game
 * history is switched off.
 */

export const HISTORY_DAYS = 7;
const HISTORY_MS = HISTORY_DAYS * 24 * 60 * 60 * 1000;
/** The most finished matches kept per user, newest first. */
export const MATCHES_KEPT = 50;

/** The display name of a match's game when the report names none. */
export const MATCH_GAME_NAMES: Readonly<Record<string, string>> = { valorant: "无畏契约", lol: "英雄联盟", cs2: "CS2" };

export interface PlayedGame {
  game: string;
  lastAt: number;
  /** Time played before the session now running, if any. */
  seconds: number;
}

interface History {
  games: Map<string, PlayedGame>;
  /** The game being played now, since when. */
  session: { game: string; since: number } | null;
  /** The match under way: its latest state and when it began. */
  match: { status: MatchStatus; name: string; startedAt: number } | null;
  /** Finished matches, newest first. */
  matches: MatchRecord[];
}

const histories = perWorld(() => new Map<number, History>());

function historyOf(world: World, userId: number): History {
  const all = histories(world);
  let history = all.get(userId);
  if (history === undefined) all.set(userId, (history = { games: new Map(), session: null, match: null, matches: [] }));
  return history;
}

/** The match's own fields, as far as the state has them, the latest state's first. */
function finishedMatch(running: NonNullable<History["match"]>, end: MatchStatus | null, endedAt: number): MatchRecord {
  const last = { ...running.status, ...(end ?? {}) };
  const record: Record<string, unknown> = { game: running.status.game, name: running.name, icon: null };
  for (const field of ["mode", "map", "party", "score", "rounds", "result"] as const) if (last[field] !== undefined) record[field] = last[field];
  return { ...(record as Pick<MatchRecord, "game" | "name">), startedAt: running.startedAt, endedAt };
}

function followGame(history: History, game: string | null, now: number): void {
  const session = history.session;
  if (session?.game === game) return;
  if (session) {
    const played = history.games.get(session.game);
    if (played) {
      played.seconds += Math.max(0, now - session.since) / 1000;
      played.lastAt = now;
    }
    history.session = null;
  }
  if (game === null) return;
  const played = history.games.get(game) ?? { game, lastAt: now, seconds: 0 };
  played.lastAt = now;
  history.games.set(game, played);
  history.session = { game, since: now };
}

/**
 * Follows a match from the moment it is in game: it stays under way while the same game reports
 * it in game, and it is recorded when it ends, with its result when the game reports one.
 */
function followMatch(history: History, activity: ActivityRecord, now: number): void {
  const next = activity.match;
  const running = history.match;
  if (running && next?.game === running.status.game && next.phase === "ingame") {
    running.status = next;
    return;
  }
  if (running) {
    const end = next?.game === running.status.game && next.phase === "end" ? next : null;
    history.matches.unshift(finishedMatch(running, end, now));
    history.matches.length = Math.min(history.matches.length, MATCHES_KEPT);
    history.match = null;
  }
  if (next?.phase === "ingame") {
    const name = activity.game ?? MATCH_GAME_NAMES[next.game] ?? next.game;
    history.match = { status: next, name, startedAt: next.since > 0 && next.since <= now ? next.since : now };
  }
}

/**
 * Notes what the user plays from `now` on, unless their game history is off: then the game under
 * way stops counting and its match is dropped. Also called when the switch changes, so that only
 * time while it is on counts.
 */
export function recordPlay(world: World, userId: number, activity: ActivityRecord, now: number): void {
  const history = historyOf(world, userId);
  if (!profileOf(world, userId).gameHistory) {
    // What was played up to here still counts; the match under way is not recorded.
    followGame(history, null, now);
    history.match = null;
    return;
  }
  followGame(history, activity.game, now);
  followMatch(history, activity, now);
}

/** Adds games and finished matches to a user's history as they stand, for a demo. */
export function addPlayed(world: World, userId: number, games: readonly PlayedGame[], matches: readonly MatchRecord[]): void {
  const history = historyOf(world, userId);
  for (const game of games) history.games.set(game.game, { ...game });
  history.matches.push(...matches);
  history.matches.sort((a, b) => b.endedAt - a.endedAt);
}

/** The user's games and matches of the last 7 days, newest first; none while their history is off. */
export function recentPlay(world: World, userId: number, now: number): { recentGames: RecentGame[]; recentMatches: MatchRecord[] } {
  if (!profileOf(world, userId).gameHistory) return { recentGames: [], recentMatches: [] };
  const history = historyOf(world, userId);
  const since = now - HISTORY_MS;
  const recentGames = [...history.games.values()]
    .map((played): RecentGame => {
      const playing = history.session?.game === played.game;
      const running = playing && history.session ? Math.max(0, now - history.session.since) / 1000 : 0;
      return { game: played.game, icon: null, lastAt: playing ? now : played.lastAt, seconds: Math.round(played.seconds + running), playing };
    })
    .filter((game) => game.lastAt >= since)
    .sort((a, b) => b.lastAt - a.lastAt);
  const recentMatches = history.matches.filter((match) => match.endedAt >= since);
  return { recentGames, recentMatches };
}
