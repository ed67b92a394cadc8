import { canRead } from "./routes/messages";
import type { World } from "./world";

/**
 * The user's unread counts of channels they may read now. Counts of channels they can no longer
 * read (made private, a server they left or were removed from, a channel deleted) are dropped,
 * so they neither show nor come back.
 */
export function readableUnread(world: World, userId: number): Map<number, number> {
  const counts = world.unread.get(userId);
  if (!counts) return new Map();
  for (const channelId of counts.keys()) if (!canRead(world, userId, channelId)) counts.delete(channelId);
  return counts;
}

/** Drops every user's counts of channels they may no longer read. */
export function dropUnreadWithoutAccess(world: World): void {
  for (const userId of world.unread.keys()) readableUnread(world, userId);
}
