/*
 * Fills a world with play for the demo users, as ages counted back from the `now` it is given.
 * Finished games and matches go straight into the history through `addPlayed`; what is being
 * played goes through `recordPlay`, the same path that reported activity takes. Since the ages are
 * fixed at seeding, entries leave the 7-day window as the world's clock moves on: those 5 days old
 * go after 2 more days.
 */
import type { MatchRecord } from "../shared/records";
import { addPlayed, recordPlay, type PlayedGame } from "./gameHistory";
import type { ActivityRecord, World } from "./world";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A finished match that ended `agoMs` before `now` after `minutes` of play. */
function match(now: number, agoMs: number, minutes: number, fields: Omit<MatchRecord, "startedAt" | "endedAt">): MatchRecord {
  // The end is fixed first and the start derived from it: 38 minutes of play that ended 20 hours
  // ago began 20 hours and 38 minutes ago.
  const endedAt = now - agoMs;
  return { ...fields, startedAt: endedAt - minutes * MINUTE, endedAt };
}

const valorant = { game: "valorant", name: "无畏契约", icon: null } as const;
const league = { game: "lol", name: "英雄联盟", icon: null } as const;
const cs2 = { game: "cs2", name: "CS2", icon: null } as const;

/** Lena (3) is in a ranked Valorant match, Tao (4) plays without a match; Aria (5) played CS2 this week. */
function demoActivities(now: number): [number, ActivityRecord, number][] {
  // Each entry is a user id, the activity, and the time from which it counts as being played.
  return [
    [
      3,
      {
        game: "无畏契约",
        listening: null,
        match: { game: "valorant", phase: "ingame", since: now - 18 * MINUTE, mode: "competitive", map: "Ascent", score: [7, 5], party: [2, 5] },
      },
      now - 40 * MINUTE,
    ],
    [4, { game: "我的世界", listening: "晴天 - 周杰伦", match: null }, now - 25 * MINUTE],
  ];
}

function demoHistory(now: number): [number, PlayedGame[], MatchRecord[]][] {
  // Each entry is a user id, the game totals and the finished matches. Totals leave out the
  // session now running, which is counted on top: Lena's 12000 seconds of 无畏契约 and the 40 minutes
  // (2400 seconds) under way read as 14400 at `now`.
  return [
    [
      3,
      [
        { game: "无畏契约", lastAt: now - 20 * HOUR, seconds: 3 * 3600 + 1200 },
        { game: "英雄联盟", lastAt: now - 2 * DAY - 3 * HOUR, seconds: 5400 },
      ],
      [
        match(now, 20 * HOUR, 38, { ...valorant, mode: "competitive", map: "Bonsai", party: [2, 5], score: [13, 9], result: "win" }),
        match(now, 21 * HOUR, 44, { ...valorant, mode: "competitive", map: "Jam", party: [2, 5], score: [11, 13], result: "loss" }),
        match(now, 2 * DAY - 3 * HOUR, 31, { ...league, mode: "420", map: "11", party: [2, 5], result: "win" }),
        match(now, 4 * DAY, 12, { ...valorant, mode: "swiftplay", map: "Juliett", party: [1, 5], score: [5, 3], result: "win" }),
      ],
    ],
    [
      4,
      [
        { game: "星露谷物语", lastAt: now - 3 * DAY, seconds: 7200 },
        { game: "我的世界", lastAt: now - 5 * DAY, seconds: 2400 },
      ],
      [],
    ],
    [5, [{ game: "CS2", lastAt: now - 5 * DAY, seconds: 4 * 3600 }], [match(now, 5 * DAY, 41, { ...cs2, mode: "competitive", map: "de_mirage", score: [13, 11] })]],
  ];
}

/** The demo world's play: two members in a game, one of them in a ranked match, and a week of history. */
export function seedDemoPlay(world: World, now: number): void {
  // `addPlayed` sets a game's total instead of adding to it; the session opened below then keeps
  // that total and continues from it.
  for (const [userId, games, matches] of demoHistory(now)) addPlayed(world, userId, games, matches);
  for (const [userId, activity, since] of demoActivities(now)) {
    // Set here as well because `recordPlay` writes only to the history, not to the world's current
    // activities.
    world.activities.set(userId, activity);
    // `since` is passed as the time of the report, so the session starts in the past and already
    // has minutes on it.
    recordPlay(world, userId, activity, since);
  }
}
