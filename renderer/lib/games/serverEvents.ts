import * as v from "valibot";
import type { FeatureEvents } from "../../../shared/realtime";
import { bumped } from "../copyOnWrite";
import type { OwnedEventEntries } from "../features/contract";
import { ownedCheck } from "../features/ownedCheck";
import { showNotice } from "../notifications/notice";
import { gamesSlice } from "./slice";

declare module "../features/contract" {
  interface OwnedEvents {
    /** The Valorant store has news: a notice, and its view reloads. */
    readonly "valorant.alert": FeatureEvents["valorant.alert"];
    /** A vault channel's entries changed. */
    readonly "vault.changed": FeatureEvents["vault.changed"];
  }
}

/** The server events of the game tools. */
export const gamesEvents: OwnedEventEntries = {
  "valorant.alert": {
    check: ownedCheck("valorant.alert", v.object({ title: v.string(), body: v.string() })),
    reduce: (notice) => {
      gamesSlice.set(({ valorantVersion }) => ({ valorantVersion: valorantVersion + 1 }));
      showNotice(notice);
    },
  },
  "vault.changed": {
    check: ownedCheck("vault.changed", v.object({ channelId: v.number() })),
    reduce: ({ channelId }) => gamesSlice.set(({ vaultVersion }) => ({ vaultVersion: bumped(vaultVersion, channelId) })),
  },
};
