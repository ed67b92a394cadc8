import * as v from "valibot";

/** Carried whole to the match labels, which read the fields beyond these. */
export const matchStatus = v.looseObject({ game: v.string(), phase: v.string(), since: v.number() });

export const musicTrack = v.looseObject({
  bvid: v.string(),
  title: v.string(),
  cover: v.nullish(v.string()),
  duration: v.nullish(v.number()),
  source: v.nullish(v.string()),
});

export const musicState = v.looseObject({
  current: v.nullable(v.looseObject({ track: musicTrack, paused: v.boolean() })),
});
