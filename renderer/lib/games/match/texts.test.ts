/*
 * Checks the finished strings of the match texts against tables of cases, one table for live
 * matches and one for finished ones. Small builders fill in a full status or record, so a case
 * names just the fields it is about. The expected words come from the real translation table, so a
 * reworded translation breaks these cases too. The language is shared state: it is set to English
 * before each test and put back to Chinese afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MatchRecord, MatchStatus } from "../../../../shared/records";
import { setLanguage } from "../../i18n";
import { matchLong, matchRecordDetails, matchRecordTitle, matchShort } from "./texts";

/**
 * Ten hours in milliseconds, handed to matchLong as the clock. Cases set their start relative to
 * it: NOW - 90_000 is 1.5 minutes ago and floors to "1 min".
 */
const NOW = 10 * 60_000 * 60;
/**
 * A start of 0 counts as no start, so the long text has no minutes unless a case sets since.
 */
const status = (fields: Partial<MatchStatus> & Pick<MatchStatus, "game" | "phase">): MatchStatus => ({ since: 0, ...fields });
const record = (fields: Partial<MatchRecord>): MatchRecord => ({ game: "valorant", name: "无畏契约", startedAt: 0, endedAt: 30 * 60_000, ...fields });

describe("live match texts", () => {
  beforeEach(() => setLanguage("en"));
  afterEach(() => setLanguage("zh"));

  // Each row ends with the short text, then the long one. The same party [2, 5] reads 2/5 in the
  // queue but duo in game, and rounds: 3 without a score shows as round 4.
  it.each<[string, MatchStatus, string, string]>([
    ["CS2 warm-up", status({ game: "cs2", phase: "loading" }), "Warmup", "Warmup"],
    ["Valorant loading", status({ game: "valorant", phase: "loading" }), "Loading", "Loading"],
    [
      "a queue with a party shows the size after a blank",
      status({ game: "valorant", phase: "queue", since: NOW - 3 * 60_000, mode: "competitive", party: [2, 5] }),
      "In queue 2/5",
      "In queue · Competitive · party 2/5 · 3 min",
    ],
    [
      "in game the same party is a duo, and the score hides the round",
      status({ game: "valorant", phase: "ingame", since: NOW - 90_000, map: "Duality", score: [7, 5], party: [2, 5], rounds: 11 }),
      "In game 7:5 · duo",
      "In game · Bind · 7:5 · duo · 1 min",
    ],
    [
      "in game without a score the next round shows",
      status({ game: "valorant", phase: "ingame", map: "RangeV2", rounds: 3 }),
      "In game round 4",
      "In game · The Range · round 4",
    ],
    ["a party of six of ten", status({ game: "lol", phase: "ingame", party: [6, 10] }), "In game · party 6/10", "In game · party 6/10"],
    ["a party that allows one is not shown", status({ game: "lol", phase: "queue", party: [1, 1] }), "In queue", "In queue"],
    [
      "a queue id and a map without texts are left out",
      status({ game: "lol", phase: "select", mode: "9999", map: "77", since: NOW }),
      "Agent / champ select",
      "Agent / champ select · 0 min",
    ],
    [
      "CS2 maps lose their prefix and start with a capital",
      status({ game: "cs2", phase: "ingame", mode: "scrimcomp2v2", map: "de_dust2", score: [3, 9] }),
      "In game 3:9",
      "In game · Wingman · Dust2 · 3:9",
    ],
    ["a CS2 map without a prefix is only capitalised", status({ game: "cs2", phase: "menu", map: "office" }), "In lobby", "In lobby · Office"],
    ["a League match over with its result, no minutes", status({ game: "lol", phase: "end", since: NOW - 600_000, mode: "420", map: "11", result: "win" }), "Post-game", "Post-game · Ranked Solo/Duo · Summoner's Rift · Win"],
    ["no minutes in the lobby", status({ game: "valorant", phase: "menu", since: NOW - 600_000 }), "In lobby", "In lobby"],
  ])("%s", (_, match, short, long) => {
    expect(matchShort(match)).toBe(short);
    expect(matchLong(match, NOW)).toBe(long);
  });

  it("follows the language of the moment", () => {
    setLanguage("zh");
    expect(matchShort(status({ game: "valorant", phase: "queue", party: [2, 5] }))).toBe("排队中 2/5");
    // No clock is passed here: the real one adds no minutes while since is 0.
    expect(matchLong(status({ game: "valorant", phase: "ingame", map: "Ascent", party: [5, 5] }))).toBe("游戏中 · 亚海悬城 · 五排");
  });
});

describe("finished match texts", () => {
  beforeEach(() => setLanguage("en"));
  afterEach(() => setLanguage("zh"));

  // Rounds appear in the details just for a match without a score, so 22 rounds beside [13, 9]
  // stay out, as do 0 rounds. Twenty seconds round to 0 minutes and are lifted to 1.
  it.each<[string, Partial<MatchRecord>, string, string]>([
    ["map and mode", { map: "Ascent", mode: "competitive", score: [13, 9], rounds: 22, party: [3, 5] }, "Ascent · Competitive", "3-stack · 30 min"],
    ["a match without a known map takes the game's name", { map: "Nowhere", rounds: 14 }, "无畏契约", "14 rounds · 30 min"],
    ["twenty seconds count as a minute", { endedAt: 20_000, rounds: 0 }, "无畏契约", "1 min"],
    ["a CS2 record", { game: "cs2", name: "CS2", map: "cs_office", mode: "casual", score: [8, 8], rounds: 16 }, "Office · Casual", "30 min"],
  ])("%s", (_, fields, title, details) => {
    expect(matchRecordTitle(record(fields))).toBe(title);
    expect(matchRecordDetails(record(fields))).toBe(details);
  });
});
