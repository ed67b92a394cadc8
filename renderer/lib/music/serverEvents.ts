import * as v from "valibot";
import type { FeatureEvents } from "../../../shared/realtime";
import type { BootstrapSnapshot } from "../../../shared/records";
import { musicNotice, musicState } from "../../../shared/schemas/games";
import { withEntry, withoutEntry } from "../copyOnWrite";
import type { OwnedEventEntries } from "../features/contract";
import { ownedCheck } from "../features/ownedCheck";
import { idMap } from "../snapshot";
import { toastNotice } from "./notice";
import { musicSlice } from "./slice";

declare module "../features/contract" {
  interface OwnedEvents {
    /** A voice channel's shared player changed; without a state it is gone. */
    readonly music: FeatureEvents["music"];
  }
}

/**
 * The server events of the shared players: a channel's state is replaced whole, or dropped with a
 * null state; a notice is toasted to those in the channel before the store changes.
 */
export const musicEvents: OwnedEventEntries = {
  music: {
    check: ownedCheck("music", v.object({ channelId: v.number(), state: v.nullable(musicState), notice: v.nullish(musicNotice) })),
    listener: ({ channelId, notice }) => toastNotice(channelId, notice),
    reduce: ({ channelId, state }) =>
      musicSlice.set(({ players }) => ({ players: state === null ? withoutEntry(players, channelId) : withEntry(players, channelId, state) })),
  },
};

/** The players a bootstrap snapshot holds replace those held. */
export function takeMusicSnapshot(snapshot: BootstrapSnapshot): void {
  musicSlice.set({ players: idMap(snapshot.music) });
}
