/*
 * Checks how reported activity turns into recent games and matches, at two levels. Most tests feed
 * `recordPlay` a timeline in a bare world and read it back with `recentPlay`, with all times
 * passed in, so nothing depends on the real clock. The last group goes through a server's routes
 * and replaces its world's clock. Times in the timelines are minutes after `T0`.
 */
import { describe, expect, it } from "vitest";
import type { MatchStatus } from "../shared/records";
import { MATCHES_KEPT, recentPlay, recordPlay } from "./gameHistory";
import { profileOf } from "./profileStore";
import type { TestServer } from "./server";
import { call, serverPerFile } from "./streams.testing";
import { createWorld, type ActivityRecord } from "./world";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const T0 = 1_800_000_000_000;
const USER = 7;

const playing = (game: string | null, match: MatchStatus | null = null): ActivityRecord => ({ game, listening: null, match });
/**
 * `since` stays at `T0` in every state, and a match takes its start from there when that is not
 * later than the report.
 */
const valorant = (phase: string, fields: Record<string, unknown> = {}): MatchStatus => ({ game: "valorant", phase, since: T0, mode: "competitive", ...fields });

/** A history fed with the activities at their times (minutes after T0), read at `readAt` minutes. */
function history(steps: [number, ActivityRecord][], readAt: number, world = createWorld()) {
  // Steps must be in order of time, as each report closes or continues what the one before it
  // began. The default world is new for each call, so histories do not mix between tests.
  for (const [at, activity] of steps) recordPlay(world, USER, activity, T0 + at * MINUTE);
  return recentPlay(world, USER, T0 + readAt * MINUTE);
}

describe("recent games", () => {
  it("count each game's time, the one being played up to now, newest first", () => {
    // CS2 runs from minute 0 to 30 and again from 60 to the reading at 75, which makes 30 + 15 =
    // 45 minutes. 无畏契约 has the 20 minutes from 30 to 50. CS2 comes first because a game being
    // played counts as last played at the time of reading.
    const { recentGames } = history([[0, playing("CS2")], [30, playing("无畏契约")], [50, playing(null)], [60, playing("CS2")]], 75);
    expect(recentGames).toEqual([
      { game: "CS2", icon: null, lastAt: T0 + 75 * MINUTE, seconds: 45 * 60, playing: true },
      { game: "无畏契约", icon: null, lastAt: T0 + 50 * MINUTE, seconds: 20 * 60, playing: false },
    ]);
  });

  it("leave out what was last played more than 7 days ago", () => {
    // A day is 1440 minutes, so the reading is at minute 10091 and the window opens at minute 11.
    // CS2 stopped at minute 10 and just misses it; 我的世界 stopped at minute 1441 and stays.
    const { recentGames } = history([[0, playing("CS2")], [10, playing(null)], [DAY / MINUTE, playing("我的世界")], [DAY / MINUTE + 1, playing(null)]], 10 + 7 * (DAY / MINUTE) + 1);
    expect(recentGames.map((game) => game.game)).toEqual(["我的世界"]);
  });
});

describe("recent matches", () => {
  // The last value is the minute at which the match ends, which is that of the first state no
  // longer in game: the third state falls on minute 30, the second on minute 20. In the first case
  // the later "menu" state changes nothing, as the match is already recorded.
  it.each([
    [
      "ended with the game's end phase: its last state and result",
      [valorant("ingame", { score: [1, 0] }), valorant("ingame", { score: [12, 10] }), valorant("end", { score: [13, 10], result: "win" }), valorant("menu")],
      { mode: "competitive", score: [13, 10], result: "win" },
      30,
    ],
    ["left for the menu without an end phase: no result", [valorant("ingame", { map: "Ascent", score: [4, 13] }), valorant("menu")], { mode: "competitive", map: "Ascent", score: [4, 13] }, 20],
    ["cut off by the game closing", [valorant("ingame", { party: [2, 5] }), null], { mode: "competitive", party: [2, 5] }, 20],
  ])("record a match %s", (_case, states, fields, endedAfter) => {
    // One state every 10 minutes from minute 10 on.
    const steps = states.map((state, index): [number, ActivityRecord] => [10 + index * 10, playing("无畏契约", state)]);
    const { recentMatches } = history(steps, 60);
    // The match starts at `T0` although its first report came at minute 10, because the state's
    // own `since` is used.
    expect(recentMatches).toEqual([{ game: "valorant", name: "无畏契约", icon: null, ...fields, startedAt: T0, endedAt: T0 + endedAfter * MINUTE }]);
  });

  it("name a match by its game when the report names none, and keep only the newest", () => {
    const world = createWorld();
    const steps: [number, ActivityRecord][] = [];
    // Runs one round more than is kept, 51 matches for a limit of 50, so the oldest has to drop
    // out. Match n starts at minute 2n and ends a minute later, when a report without a match
    // follows.
    for (let n = 0; n <= MATCHES_KEPT; n++) {
      steps.push([2 * n, playing(null, { game: "cs2", phase: "ingame", since: T0 + 2 * n * MINUTE })], [2 * n + 1, playing(null)]);
    }
    const { recentMatches } = history(steps, 200, world);
    expect(recentMatches).toHaveLength(MATCHES_KEPT);
    // The newest is the last round, n = 50, which began at minute 100.
    expect(recentMatches[0]).toMatchObject({ game: "cs2", name: "CS2", startedAt: T0 + 2 * MATCHES_KEPT * MINUTE });
  });
});

describe("with game history switched off", () => {
  it("records nothing and shows nothing, also of what was recorded before", () => {
    const world = createWorld();
    recordPlay(world, USER, playing("CS2", valorant("ingame")), T0);
    profileOf(world, USER).gameHistory = false;
    // This report finds the switch off: it closes the CS2 session at 10 minutes, drops the match
    // and does not record 我的世界.
    recordPlay(world, USER, playing("我的世界"), T0 + 10 * MINUTE);
    expect(recentPlay(world, USER, T0 + 20 * MINUTE)).toEqual({ recentGames: [], recentMatches: [] });
    profileOf(world, USER).gameHistory = true;
    // The CS2 time was only hidden, so it shows again. It is not being played, since its session
    // was closed and no report has come since the switch went back on.
    expect(recentPlay(world, USER, T0 + 20 * MINUTE).recentGames.map((game) => [game.game, game.playing])).toEqual([["CS2", false]]);
  });
});

describe("the game-history switch", () => {
  let server: TestServer;
  serverPerFile((started) => (server = started));

  it("hides a user's history from others while off, and counts no time played meanwhile", async () => {
    // Tao plays 我的世界 in the demo world.
    let clock = Date.now();
    // The server's world reads this variable, so the test moves time by adding to it, and between
    // those steps no time passes.
    server.world.now = () => clock;
    const [tao, mika] = [server.tokenFor("tao"), server.tokenFor("mika")];
    // Gives the game's seconds as Mika sees them, since the history has to be hidden from others
    // and not just from Tao.
    const minutesOf = async () => {
      const extra = (await call(server, "GET", "/api/users/4/extra", mika)).body as { recentGames: { game: string; seconds: number }[] };
      return extra.recentGames.find((game) => game.game === "我的世界")?.seconds;
    };
    const before = (await minutesOf()) ?? 0;
    expect((await call(server, "PUT", "/api/me/game-history", tao, { enabled: false })).body).toEqual({ enabled: false });
    expect((await call(server, "GET", "/api/users/4/extra", mika)).body).toMatchObject({ recentGames: [], recentMatches: [] });
    // This hour passes while the switch is off and must not be counted.
    clock += 60 * MINUTE;
    await call(server, "PUT", "/api/me/game-history", tao, { enabled: true });
    clock += 10 * MINUTE;
    // Only the 10 minutes after switching back on are added: 600 seconds, not the 4200 that the
    // whole 70 minutes would give.
    expect(await minutesOf()).toBe(before + 10 * 60);
  });
});
