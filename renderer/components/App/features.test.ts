/*
 * Runs the feature set built from the installed features against two kinds of frames: one sound
 * sample per feature-owned event, and a shared collection of malformed ones. The compiler holds
 * the sample table to the shared event map, while the tests exercise the owners' checks at run
 * time.
 */
import { describe, expect, it, vi } from "vitest";
import { isServerEventKind, type FeatureEvents } from "../../../shared/realtime";
import { malformedFrames } from "../../../shared/schemas/malformed.testing";
import { createFeatureSet } from "../../lib/features/featureSet";
import { FEATURES } from "./features";

const TARGETS = { me: 1, other: 2, serverId: 5, channelId: 10, voiceChannelId: 12 };

/** A sound frame of each kind that a feature owns: a kind the server sends and no installed feature owns does not compile here. */
const SOUND: { readonly [K in keyof FeatureEvents]: FeatureEvents[K] } = {
  "valorant.alert": { title: "Store", body: "new skins" },
  "vault.changed": { channelId: 10 },
  "me.wallpapers": { wallpapers: [{ id: 4, name: "Dunes" }] },
  music: { channelId: 12, state: { current: null, queue: [], hasPrevious: true }, notice: { kind: "skip", userId: 2, title: "Song" } },
};

describe("the installed features", () => {
  const features = createFeatureSet(FEATURES);

  it.each(Object.entries(SOUND))("own %s and take its sound frames", (kind, fields) => {
    expect(features.checkOwned(kind, { t: kind, ...fields })).toBe(true);
  });

  // An empty array makes flatMap drop the kinds that are server events; what remains becomes name
  // and frame pairs, whose name fills the %s in the title.
  it.each(malformedFrames(TARGETS).flatMap((malformed) => (isServerEventKind(malformed.kind) ? [] : [[malformed.name, malformed] as const])))(
    "refuse a frame with %s by its owner's check",
    (_name, { kind, frame }) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      expect(features.checkOwned(kind, frame)).toBe(false);
    },
  );
});
