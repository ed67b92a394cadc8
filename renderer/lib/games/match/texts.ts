import type { MatchRecord, MatchStatus } from "../../../../shared/records";
import { t, type TranslationKey, type TranslationParams } from "../../i18n";

/** What the texts read of a live status or a finished match. */
type MatchParts = Pick<MatchStatus, "game"> & { readonly mode?: unknown; readonly map?: unknown };

/**
 * The text of a key that may be missing from the table: the empty text then, so an id the table
 * does not name (a new queue, a new map) is left out rather than shown raw.
 */
export function named(key: string, params?: TranslationParams): string {
  // A key the table lacks comes back as itself.
  const text = t(key as TranslationKey, params);
  return text === key ? "" : text;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const keyPart = (value: string): string => value.replace(/[^A-Za-z0-9_]/g, "_");

const pair = (value: unknown): readonly [number, number] | null => {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [first, second] = value as unknown[];
  return typeof first === "number" && typeof second === "number" ? [first, second] : null;
};

const count = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

export function modeOf(match: MatchParts): string {
  const mode = text(match.mode);
  return mode === null ? "" : named(`mq_${keyPart(match.game)}_${keyPart(mode)}`);
}

const CS2_MAP_PREFIX = /^(de|cs|ar|dz)_/;

export function mapOf(match: MatchParts): string {
  const map = text(match.map);
  if (map === null) return "";
  if (match.game === "cs2") {
    const bare = map.replace(CS2_MAP_PREFIX, "");
    return bare === "" ? "" : bare.charAt(0).toUpperCase() + bare.slice(1);
  }
  return named(`mm_${keyPart(match.game)}_${keyPart(map)}`);
}

export function phaseOf(match: MatchStatus): string {
  if (match.phase === "loading") return t(match.game === "cs2" ? "mp_warmup" : "mp_loading");
  return named(`mp_${keyPart(match.phase)}`);
}

/** Whole minutes from `since` until now, never below 0; none without a start. */
export function minutes(since: unknown, now: number = Date.now()): number | null {
  if (typeof since !== "number" || !Number.isFinite(since) || since === 0) return null;
  return Math.max(0, Math.floor((now - since) / 60_000));
}

export function stackOf(party: unknown): string {
  const sizes = pair(party);
  if (sizes === null || sizes[1] <= 1) return "";
  const [size, largest] = sizes;
  if (Number.isInteger(size) && size >= 1 && size <= 5) return t(`mp_stack_${size}` as TranslationKey);
  return t("mp_party", { p0: size, p1: largest });
}

const lobby = (match: MatchStatus): boolean => match.phase === "menu" || match.phase === "queue";

export function partyOf(match: MatchStatus): string {
  const sizes = pair(match.party);
  if (sizes === null || sizes[1] <= 1) return "";
  return lobby(match) ? t("mp_party", { p0: sizes[0], p1: sizes[1] }) : stackOf(sizes);
}

export function roundOf(match: MatchStatus): string {
  const rounds = count(match.rounds);
  if (match.phase !== "ingame" || pair(match.score) !== null || rounds === null) return "";
  return t("mp_round", { p0: rounds + 1 });
}

/** The score while in game: own, ":" and the other team's. */
function liveScore(match: MatchStatus): string {
  const score = pair(match.score);
  return match.phase === "ingame" && score !== null ? `${score[0]}:${score[1]}` : "";
}

const joined = (parts: readonly string[]): string => parts.filter((part) => part !== "").join(" · ");

/** The short form that lists put after the game's name. */
export function matchShort(match: MatchStatus): string {
  let line = phaseOf(match);
  const score = liveScore(match);
  if (score !== "") line += ` ${score}`;
  const round = roundOf(match);
  if (round !== "") line += ` ${round}`;
  const sizes = pair(match.party);
  if (lobby(match)) {
    if (sizes !== null && sizes[1] > 1) line += ` ${sizes[0]}/${sizes[1]}`;
  } else {
    const stack = stackOf(match.party);
    if (stack !== "") line += ` · ${stack}`;
  }
  return line;
}

/** The long form of profile cards and the League panel. */
export function matchLong(match: MatchStatus, now: number = Date.now()): string {
  const result = text(match.result);
  const played = minutes(match.since, now);
  return joined([
    phaseOf(match),
    modeOf(match),
    mapOf(match),
    liveScore(match),
    roundOf(match),
    partyOf(match),
    result === null ? "" : named(`mr_${keyPart(result)}`),
    played !== null && match.phase !== "menu" && match.phase !== "end" ? t("mp_minutes", { p0: played }) : "",
  ]);
}

/** A finished match's title: its map (else the game's name) and its mode. */
export function matchRecordTitle(record: MatchRecord): string {
  const parts = { game: record.game, mode: record.mode, map: record.map };
  return joined([mapOf(parts) || record.name, modeOf(parts)]);
}

/** A finished match's party, rounds (when it has no score) and length. */
export function matchRecordDetails(record: MatchRecord): string {
  const length = Math.max(1, Math.round((record.endedAt - record.startedAt) / 60_000));
  const rounds = count(record.rounds);
  const scored = pair(record.score) !== null;
  return joined([stackOf(record.party), !scored && rounds !== null && rounds !== 0 ? t("mp_rounds", { p0: rounds }) : "", t("mp_minutes", { p0: length })]);
}
