import * as v from "valibot";
import type { MatchStatus } from "../../../../shared/records";

/** What the shell's detector found running: the game's name and the song, each or none. */
export interface DetectedActivity {
  readonly game: string | null;
  readonly listening: string | null;
}

export const NO_ACTIVITY: DetectedActivity = { game: null, listening: null };

/** The live state of the three games and of the League client, as the shell last pushed it. */
export interface MatchStatusRecord {
  readonly valorant: MatchStatus | null;
  readonly lol: MatchStatus | null;
  readonly cs2: MatchStatus | null;
  readonly lolChinaBlocked: boolean;
  readonly lolClient: "china" | "global" | null;
  readonly lolChampion: number | null;
  readonly lolPosition: string;
  readonly lolMap: number | null;
  /** The games' display names by game id. */
  readonly names: Readonly<Record<string, string>>;
}

export const NO_MATCHES: MatchStatusRecord = {
  valorant: null,
  lol: null,
  cs2: null,
  lolChinaBlocked: false,
  lolClient: null,
  lolChampion: null,
  lolPosition: "",
  lolMap: null,
  names: {},
};

const name = v.pipe(v.string(), v.maxLength(200));

const activitySchema = v.object({ game: v.nullish(name, null), listening: v.nullish(name, null) });

// A status without a start (a game log that has not logged a phase change yet) carries 0, which
// every reader takes as "no start", so peers that need the field still take it.
const entry = v.nullish(
  v.pipe(
    v.looseObject({ game: v.string(), phase: v.string(), since: v.fallback(v.optional(v.number(), 0), 0) }),
    v.transform((status): MatchStatus => status),
  ),
  null,
);

const whole = v.nullish(v.pipe(v.number(), v.integer()), null);

const statusesSchema = v.object({
  valorant: v.fallback(entry, null),
  lol: v.fallback(entry, null),
  cs2: v.fallback(entry, null),
  lolChinaBlocked: v.fallback(v.boolean(), false),
  lolClient: v.fallback(v.nullish(v.picklist(["china", "global"]), null), null),
  lolChampion: v.fallback(whole, null),
  lolPosition: v.fallback(v.string(), ""),
  lolMap: v.fallback(whole, null),
  names: v.fallback(v.record(v.string(), v.string()), {}),
});

/** The pushed activity, or none when the push is not one. */
export function readActivity(pushed: unknown): DetectedActivity | null {
  const parsed = v.safeParse(activitySchema, pushed);
  return parsed.success ? parsed.output : null;
}

/** The pushed match statuses; a field that is not what it should be reads as its empty value. */
export function readStatuses(pushed: unknown): MatchStatusRecord | null {
  const parsed = v.safeParse(statusesSchema, pushed);
  return parsed.success ? parsed.output : null;
}
