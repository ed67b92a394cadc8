import type { DmChannel } from "../../../../shared/records";
import { resetStore, self, user } from "../../../lib/store/store.testing";

// The home view's test world: me (1) in the home view, knowing Jun (2) and Lena (3).

/** A conversation with `userId`, its last message at `lastMessageAt`. */
export const dm = (channelId: number, userId: number, lastMessageAt: number | null = 1_000): DmChannel => ({ channelId, userId, lastMessageAt });

/** A fresh signed-in store in the home view, with `slices` on top. */
export function homeWorld(slices: Parameters<typeof resetStore>[0] = {}): void {
  resetStore({
    status: "ready",
    me: self(1),
    home: true,
    users: new Map([[2, user(2, "Jun")], [3, user(3, "Lena")]]),
    ...slices,
  });
}
