import { GAME_NAMES } from "../detection/tables";

export type MatchGame = "valorant" | "lol" | "cs2";
export type MatchPhase = "menu" | "queue" | "select" | "loading" | "ingame" | "end";

/** One game's live state; fields without a value are left out, never null. */
export interface MatchStatus {
  readonly game: MatchGame;
  readonly phase: MatchPhase;
  /** When the current phase began (ms since the epoch); in a queue, when it was entered. */
  readonly since?: number;
  readonly mode?: string;
  readonly map?: string;
  readonly score?: readonly [number, number];
  readonly party?: readonly [number, number];
  readonly rounds?: number;
  readonly result?: "win" | "loss";
}

/** The record pushed to the page. The shell's services write their own entries. */
export interface MatchStatuses {
  valorant: MatchStatus | null;
  lol: MatchStatus | null;
  cs2: MatchStatus | null;
  lolChinaBlocked: boolean;
  lolClient: "china" | "global" | null;
  lolChampion: number | null;
  lolPosition: string;
  lolMap: number | null;
  readonly names: typeof GAME_NAMES;
}

export function emptyStatuses(): MatchStatuses {
  return { valorant: null, lol: null, cs2: null, lolChinaBlocked: false, lolClient: null, lolChampion: null, lolPosition: "", lolMap: null, names: GAME_NAMES };
}

const STATUS_FIELDS = ["game", "phase", "since", "mode", "map", "score", "party", "rounds", "result"] as const;

/** The status with its fields in their one fixed order, unset ones left out. */
export function orderedStatus(status: MatchStatus | null): MatchStatus | null {
  if (status === null) return null;
  const ordered: Record<string, unknown> = {};
  for (const field of STATUS_FIELDS) if (status[field] !== undefined) ordered[field] = status[field];
  return ordered as unknown as MatchStatus;
}

/** The record as JSON text, its members and each status's fields in their fixed order. */
export function serialiseStatuses(record: MatchStatuses): string {
  return JSON.stringify({
    valorant: orderedStatus(record.valorant),
    lol: orderedStatus(record.lol),
    cs2: orderedStatus(record.cs2),
    lolChinaBlocked: record.lolChinaBlocked,
    lolClient: record.lolClient,
    lolChampion: record.lolChampion,
    lolPosition: record.lolPosition,
    lolMap: record.lolMap,
    names: { valorant: record.names.valorant, lol: record.names.lol, cs2: record.names.cs2 },
  });
}

/** The phase a game was last seen in, and since when. */
export interface PhaseTracker {
  phase: MatchPhase | "";
  at: number;
}

export const newTracker = (): PhaseTracker => ({ phase: "", at: 0 });

/** Notes the phase; answers when it began. */
export function trackPhase(tracker: PhaseTracker, phase: MatchPhase, now: number): number {
  if (tracker.phase !== phase) {
    tracker.phase = phase;
    tracker.at = now;
  }
  return tracker.at;
}
