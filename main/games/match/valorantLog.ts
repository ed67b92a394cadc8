/*
 * Rebuilds Valorant's state from the text of its game log. feed cuts the text into lines, and each
 * one may change the phase, the map or the round count, which status then reads out. Text must be
 * fed in the order it was written, because what a line means depends on the phase reached before
 * it.
 */
import type { MatchPhase, MatchStatus } from "./matchStatus";

/** Maps the game loads that are not a match's map. */
const SKIP_MAPS: ReadonlySet<string> = new Set(["Init", "MainMenuV2", "MainMenu", "CharacterSelectPersistentLevel", "Entry"]);

const LINE_TIME = /^\[(\d{4})\.(\d{2})\.(\d{2})-(\d{2})\.(\d{2})\.(\d{2}):(\d{3})\]/;
const STATE = /Broadcasting state changed to (\w+)/;
const MAP_LOAD = /LogMapLoadModel: Update: \[Map Name: (\w+) \| Changed: TRUE\]/;
const ROUND_END = /OnRoundEnded for round '(\d+)'/;
const MATCH_END = "LogShooterGameState: Match Ended: Completion State: 'Completed'";

/**
 * Reads the stamp at the start of a line as UTC; a line without one gives null, and setPhase then
 * uses the clock.
 */
function lineTime(line: string): number | null {
  const match = LINE_TIME.exec(line);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, ms] = match.map(Number) as number[];
  return Date.UTC(year ?? 0, (month ?? 1) - 1, day, hour, minute, second, ms);
}

/** Follows the game's log text as it is written and keeps Valorant's state from it. */
export class ValorantLogParser {
  private phase: MatchPhase = "menu";
  private map: string | null = null;
  private rounds = 0;
  /**
   * 0 means that no phase change has been noted yet; status then leaves the field out.
   */
  private since = 0;
  /**
   * Stays false until the first state line, so that status answers null instead of claiming the
   * menu.
   */
  private seen = false;
  private partial = "";

  constructor(private readonly now: () => number) {}

  /** Newly written text, in pieces of any size; a line is handled once its end has come. */
  feed(text: string): void {
    const lines = (this.partial + text).split(/\r?\n/);
    // The last piece has no line end yet: "ab\ncd" handles "ab" and keeps "cd" to go before the
    // next text.
    this.partial = lines.pop() ?? "";
    for (const line of lines) this.line(line);
  }

  status(): MatchStatus | null {
    if (!this.seen) return null;
    const since = this.since !== 0 ? { since: this.since } : {};
    if (this.phase === "menu") return { game: "valorant", phase: "menu", ...since };
    return {
      game: "valorant",
      phase: this.phase,
      ...since,
      ...(this.map !== null ? { map: this.map } : {}),
      ...(this.phase === "ingame" || this.phase === "end" ? { rounds: this.rounds } : {}),
    };
  }

  private setPhase(phase: MatchPhase, time: number | null): void {
    // Comes before the early return, so a map loaded while already in the menu is cleared too.
    if (phase === "menu") this.map = null;
    // A repeated state must not move the start time.
    if (phase === this.phase) return;
    this.phase = phase;
    this.since = time ?? this.now();
  }

  private forgetMatch(): void {
    this.map = null;
    this.rounds = 0;
  }

  private line(line: string): void {
    const time = lineTime(line);
    const state = STATE.exec(line)?.[1];
    if (state !== undefined) {
      this.seen = true;
      if (state === "MainMenu" || state === "TransitionToMainMenu") this.setPhase("menu", time);
      else if (state === "TransitionToPregame" || state === "Pregame") {
        // Two states lead here in turn. Only the first forgets the old match, so a map loaded
        // between them is kept.
        if (this.phase !== "select") this.forgetMatch();
        this.setPhase("select", time);
      } else if (state === "TransitionToInGame") {
        // Coming from select, the map already belongs to this match and stays.
        if (this.phase === "menu" || this.phase === "end") this.forgetMatch();
        this.setPhase("loading", time);
      } else if (state === "InGame") this.setPhase(this.map?.startsWith("Range") ? "menu" : "ingame", time);
      return;
    }
    const map = MAP_LOAD.exec(line)?.[1];
    if (map !== undefined && !SKIP_MAPS.has(map)) {
      this.map = map;
      // The range's map may load after InGame was announced; this corrects the phase to menu,
      // which also clears the map.
      if (map.startsWith("Range") && this.phase === "ingame") this.setPhase("menu", time);
      return;
    }
    const round = ROUND_END.exec(line)?.[1];
    if (round !== undefined) {
      // Round '4' ending means 5 rounds played. The maximum keeps a repeated or older line from
      // lowering the count.
      this.rounds = Math.max(this.rounds, Number(round) + 1);
      return;
    }
    if (line.includes(MATCH_END)) this.setPhase("end", time);
  }
}
