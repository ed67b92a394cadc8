/*
 * Schemas for what a profile view is sent: linked accounts, recent games and matches, and the
 * friends and servers in common. The small records are combined in `profileExtra`. Its nullable
 * fields must be present even when null, while those that are also optional may be left out.
 */
import * as v from "valibot";

// Replies about a user's profile.

const optionalText = v.optional(v.nullable(v.string()));
/**
 * Passes when missing, undefined, null or a number, 0 included; a text such as "3" is refused.
 */
const optionalNumber = v.optional(v.nullable(v.number()));

export const profileAccounts = v.object({ riot: optionalText, steam: optionalText, bilibili: optionalText, netease: optionalText });

export const recentGame = v.object({
  game: v.string(),
  icon: optionalText,
  lastAt: v.number(),
  seconds: v.number(),
  playing: v.boolean(),
});

export const matchRecord = v.object({
  game: v.string(),
  name: v.string(),
  icon: optionalText,
  mode: optionalText,
  map: optionalText,
  party: v.optional(v.nullable(v.array(v.number()))),
  score: v.optional(v.nullable(v.array(v.number()))),
  rounds: optionalNumber,
  result: v.optional(v.nullable(v.picklist(["win", "loss", "draw"]))),
  startedAt: v.number(),
  endedAt: v.number(),
});

/**
 * `recentGames` is required, so a user without any needs an empty list, whereas `recentMatches`
 * may be null or absent.
 */
export const profileExtra = v.object({
  createdAt: v.number(),
  joinedAt: v.nullable(v.number()),
  friendsSince: v.nullable(v.number()),
  accounts: profileAccounts,
  note: v.nullable(v.string()),
  gameHistory: v.optional(v.nullable(v.boolean())),
  recentGames: v.array(recentGame),
  recentMatches: v.optional(v.nullable(v.array(matchRecord))),
});

export const mutualInfo = v.object({ friends: v.array(v.number()), servers: v.array(v.number()) });
