/*
 * Handles the voice pat request: it checks the channel, the target and that both people are
 * present, then counts the pat against the sender's limit and pushes one event to everyone in the
 * channel.
 */
import type { ServerEvent } from "../../shared/realtime";
import { fail } from "../envelope";
import { fields, type Route, type RouteContext } from "../router";
import { countPat } from "./patLimit";
import { invalid, memberChannel } from "./serverAccess";

/** One person in a voice channel taps another (or themselves) there; everyone in the channel is told. */
function voicePat(context: RouteContext): undefined {
  const { world, hub } = context;
  const { channel, userId } = memberChannel(context);
  if (channel.kind !== "voice") return invalid();
  const { userId: target } = fields(context);
  if (typeof target !== "number") return invalid();
  const present = world.voice.get(channel.id) ?? [];
  if (!present.includes(userId) || !present.includes(target)) return fail(400, "not_in_voice");
  // Counted after the checks, so a refused pat uses up none of the sender's allowance, and before
  // the push, so a pat over the limit reaches nobody.
  countPat(world, userId);
  const suffix = world.accounts.get(userId)?.user.patSuffix ?? null;
  const event: ServerEvent<"voice.pat"> = { t: "voice.pat", channelId: channel.id, fromId: userId, toId: target, suffix };
  hub.pushToAll(present, event);
  return undefined;
}

export const voicePatRoutes: Route[] = [{ method: "POST", path: "/api/channels/:cid/voice-pat", handle: voicePat }];
