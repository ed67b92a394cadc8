import type { ServerEvent } from "../shared/realtime";
import type { MatchStatus } from "../shared/records";
import { limitReached, recentAttempts, type AttemptLimit } from "./attemptWindows";
import { isBlank } from "./blankText";
import { recordPlay } from "./gameHistory";
import { perWorld } from "./perWorld";
import { acquaintancesOf, ownPresence, shownPresence } from "./presence";
import type { EventHub } from "./realtime";
import type { ActivityRecord, World } from "./world";

/**
 * What the desktop app sees a user play or hear, as its page reports it with the message
 * "activity"; it becomes part of the user's presence and of their game history.
 */

/** The games whose match state a page may report. */
export const MATCH_GAMES = ["valorant", "lol", "cs2"] as const;
export const MATCH_PHASES = ["menu", "queue", "select", "loading", "ingame", "end"] as const;
const RESULTS = ["win", "loss"] as const;

export const GAME_MAX = 64;
export const LISTENING_MAX = 200;
const MODE_MAX = 32;
const MAP_MAX = 64;
/** Scores, party sizes and rounds above this are no real match. */
const COUNT_MAX = 999;

/** How often a user's pages may report: 10 times in any 10 seconds; more is dropped. */
export const ACTIVITY_LIMITS: readonly AttemptLimit[] = [{ windowMs: 10_000, max: 10 }];

export const NO_ACTIVITY: ActivityRecord = { game: null, listening: null, match: null };

const reports = perWorld(() => new Map<string, number[]>());

const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T => list.includes(value as T);
const count = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= COUNT_MAX;
const pair = (value: unknown): value is [number, number] => Array.isArray(value) && value.length === 2 && value.every(count);
/** Null, or a text of 1 to `max` characters that shows something. */
const shownText = (value: unknown, max: number): value is string | null =>
  value === null || (typeof value === "string" && value.length <= max && !isBlank(value));

/** A match state with only the fields a match state has, each checked; null for anything else. */
function checkedMatch(value: unknown): MatchStatus | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { game, phase, since, mode, map, score, party, rounds, result } = value as Record<string, unknown>;
  if (!oneOf(MATCH_GAMES, game) || !oneOf(MATCH_PHASES, phase)) return null;
  // A state may come without its start (a game log that has not shown one yet): 0, as none.
  if (since !== undefined && (!Number.isSafeInteger(since) || (since as number) < 0)) return null;
  const optional: [string, unknown, (value: unknown) => boolean][] = [
    ["mode", mode, (text) => typeof text === "string" && text.length >= 1 && text.length <= MODE_MAX],
    ["map", map, (text) => typeof text === "string" && text.length >= 1 && text.length <= MAP_MAX],
    ["score", score, pair],
    ["party", party, pair],
    ["rounds", rounds, count],
    ["result", result, (word) => oneOf(RESULTS, word)],
  ];
  // Only the known fields are kept, each as checked.
  const extras: Record<string, unknown> = {};
  for (const [name, given, valid] of optional) {
    if (given === undefined) continue;
    if (!valid(given)) return null;
    extras[name] = Array.isArray(given) ? [...(given as number[])] : given;
  }
  return { game, phase, since: (since as number | undefined) ?? 0, ...extras };
}

/** The activity a page's message reports, or null when the message is no well-formed "activity". */
export function activityOf(message: unknown): ActivityRecord | null {
  if (typeof message !== "object" || message === null || Array.isArray(message)) return null;
  const { t, game, listening, match } = message as Record<string, unknown>;
  if (t !== "activity" || !shownText(game, GAME_MAX) || !shownText(listening, LISTENING_MAX)) return null;
  if (match === null) return { game, listening, match: null };
  const status = checkedMatch(match);
  return status === null ? null : { game, listening, match: status };
}

const sameActivity = (a: ActivityRecord, b: ActivityRecord): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Tells the user's own pages, and everyone who knows them when what they see changed. */
function announce(world: World, hub: EventHub, userId: number, othersSawBefore: string): void {
  const own = ownPresence(world, userId);
  const shown = shownPresence(world, userId);
  if (own === null || shown === null) return;
  const ownEvent: ServerEvent<"presence"> = { t: "presence", userId, presence: own };
  hub.push(userId, ownEvent);
  if (JSON.stringify(shown) === othersSawBefore) return;
  const event: ServerEvent<"presence"> = { t: "presence", userId, presence: shown };
  hub.pushToAll(acquaintancesOf(world, userId), event);
}

/**
 * Follows a page's "activity" message: a well-formed one within the rate sets the user's
 * activity, goes into their game history and is told as their presence; anything else is dropped.
 */
export function followActivity(world: World, hub: EventHub, userId: number, message: unknown): void {
  if (typeof message !== "object" || message === null || (message as { t?: unknown }).t !== "activity") return;
  const now = world.now();
  const times = recentAttempts(reports(world), String(userId), ACTIVITY_LIMITS, now);
  if (limitReached(times, ACTIVITY_LIMITS, now)) return;
  times.push(now);
  const activity = activityOf(message);
  if (activity === null) return;
  setActivity(world, hub, userId, activity);
}

/** Sets what the user plays and hears, records it in their history and tells who should know. */
function setActivity(world: World, hub: EventHub | null, userId: number, activity: ActivityRecord): void {
  const before = world.activities.get(userId) ?? NO_ACTIVITY;
  if (sameActivity(before, activity)) return;
  const othersSawBefore = JSON.stringify(shownPresence(world, userId));
  if (sameActivity(activity, NO_ACTIVITY)) world.activities.delete(userId);
  else world.activities.set(userId, activity);
  recordPlay(world, userId, activity, world.now());
  if (hub) announce(world, hub, userId, othersSawBefore);
}

/**
 * The user's last stream closed: they play nothing any more as far as the server knows, and what
 * was under way ends in their history. Their going offline is told on its own.
 */
export function clearActivity(world: World, userId: number): void {
  setActivity(world, null, userId, NO_ACTIVITY);
}
