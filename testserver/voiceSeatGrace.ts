import type { EventHub } from "./realtime";
import { placeInVoice, voiceChannelOf } from "./routes/memberVoice";
import type { World } from "./world";

/**
 * How long a voice seat outlasts its user's last event stream. A page that lost its stream tries
 * again after growing waits (up to 15 s) and announces its room once back, so within this time it
 * keeps its seat; a page that is gone for good leaves voice when it runs out.
 */
export const VOICE_SEAT_GRACE_MS = 30_000;

/**
 * A user's first stream opened (`online`) or their last one closed: a closing starts the grace
 * of their voice seat, an opening ends it. When the grace runs out with no stream open, the user
 * leaves voice as if their page had said so, and everyone who sees the room is told.
 */
export function holdVoiceSeat(world: World, hub: EventHub, userId: number, online: boolean): void {
  clearTimeout(world.voiceSeatTimers.get(userId));
  world.voiceSeatTimers.delete(userId);
  if (online || voiceChannelOf(world, userId) === null) return;
  const timer = setTimeout(() => {
    world.voiceSeatTimers.delete(userId);
    if (hub.openStreams(userId) === 0 && voiceChannelOf(world, userId) !== null) placeInVoice(world, hub, userId, null);
  }, VOICE_SEAT_GRACE_MS);
  world.voiceSeatTimers.set(userId, timer);
}
