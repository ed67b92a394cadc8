/*
 * Defines the direct-message, call, friend-request and presence schemas that snapshots and stream
 * events share. `customStatus` is declared before `presence`, which embeds it.
 */
import * as v from "valibot";
import type { Call, DmChannel, Presence } from "../records";
import { held } from "./agreement";
import { matchStatus } from "./games";

/**
 * `lastMessageAt` must be present, if only as null; `clearedBefore` may be missing.
 */
export const dmChannel = v.object({
  channelId: v.number(),
  userId: v.number(),
  clearedBefore: v.nullish(v.number()),
  lastMessageAt: v.nullable(v.number()),
});

export const call = v.object({
  channelId: v.number(),
  state: v.picklist(["ringing", "active"]),
  callerId: v.number(),
  calleeId: v.number(),
  since: v.number(),
});

export const friendRequest = v.object({ userId: v.number(), incoming: v.boolean() });

/**
 * Lacks the "offline" that `presence` accepts: `{ status: "offline" }` is a valid presence, but
 * "offline" fails as a chosen status.
 */
export const chosenStatus = v.picklist(["online", "idle", "dnd", "invisible"]);

export const customStatus = v.object({
  emoji: v.nullable(v.string()),
  text: v.string(),
  expiresAt: v.nullable(v.number()),
});

export const presence = v.object({
  status: v.picklist(["online", "idle", "dnd", "invisible", "offline"]),
  custom: v.nullish(customStatus),
  game: v.nullish(v.string()),
  listening: v.nullish(v.string()),
  match: v.nullish(matchStatus),
});

// Held here, so a field added to one of these records and not to its schema fails in this file.
export const isDmChannel = held<DmChannel>()(dmChannel);
export const isCall = held<Call>()(call);
export const isPresence = held<Presence>()(presence);
