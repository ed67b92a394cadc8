/*
 * Checks voice flags and breakout sessions; `endsAt` must be present, if only as null, while
 * `people` may be missing.
 */
import * as v from "valibot";

export const voiceState = v.object({ muted: v.boolean(), deafened: v.boolean(), live: v.boolean() });

export const breakoutSession = v.object({
  id: v.number(),
  channelId: v.number(),
  rooms: v.array(v.number()),
  people: v.nullish(v.array(v.number())),
  startedBy: v.number(),
  endsAt: v.nullable(v.number()),
});
