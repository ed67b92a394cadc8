import * as v from "valibot";
import type { FeatureEvents } from "../../../../shared/realtime";
import type { BootstrapSnapshot } from "../../../../shared/records";
import { jsonRecord } from "../../../../shared/schemas/feature";
import type { OwnedEventEntries } from "../../../lib/features/contract";
import { ownedCheck } from "../../../lib/features/ownedCheck";
import { appearanceOffer } from "../../../lib/snapshot";
import { wallpaperPart } from "./session";

declare module "../../../lib/features/contract" {
  interface OwnedEvents {
    /** The account's wallpapers, after a change on any of its devices. */
    readonly "me.wallpapers": FeatureEvents["me.wallpapers"];
  }
}

/** The server event of the account's wallpapers: it reaches the account's mirror. */
export const wallpaperEvents: OwnedEventEntries = {
  "me.wallpapers": {
    check: ownedCheck("me.wallpapers", v.object({ wallpapers: v.array(jsonRecord) })),
    reduce: ({ wallpapers }) => wallpaperPart()?.whenReady((sync) => sync.receiveRemoteWallpapers(wallpapers)),
  },
};

/**
 * A snapshot names whose wallpapers the mirror follows, and where the server syncs the account's
 * appearance, the mirror fetches them.
 */
export function takeWallpaperSnapshot(snapshot: BootstrapSnapshot): void {
  const supported = appearanceOffer(snapshot).supported;
  wallpaperPart()?.whenReady((sync) => {
    sync.setWallpaperOwner(snapshot.me.id);
    if (supported) void sync.refreshRemoteWallpapers();
  });
}
