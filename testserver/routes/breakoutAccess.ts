import type { BreakoutRecord, ServerRecord, World } from "../world";

/** The running breakout the channel starts or is a room of. */
export function breakoutAt(server: ServerRecord, channelId: number): BreakoutRecord | null {
  return (server.breakouts ?? []).find((b) => b.channelId === channelId || b.rooms.includes(channelId)) ?? null;
}

/** The voice channel the user is in, or null. */
function voiceChannelOf(world: World, userId: number): number | null {
  for (const [channelId, userIds] of world.voice) if (userIds.includes(userId)) return channelId;
  return null;
}

/**
 * Whether the user may enter the voice channel as far as breakouts go: any channel that is no
 * breakout room; a room only from the breakout's channel or another of its rooms, or when listed.
 */
export function mayEnterRoom(world: World, server: ServerRecord, userId: number, channelId: number): boolean {
  const breakout = (server.breakouts ?? []).find((b) => b.rooms.includes(channelId));
  if (!breakout) return true;
  const current = voiceChannelOf(world, userId);
  if (current !== null && (current === breakout.channelId || breakout.rooms.includes(current))) return true;
  return breakout.people?.includes(userId) ?? false;
}
