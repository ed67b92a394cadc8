import type { VoiceToken } from "../../shared/records";
import { fail } from "../envelope";
import { signedIn, type Route, type RouteContext } from "../router";
import { mayEnterRoom } from "./breakoutAccess";
import { mayJoinCall } from "./calls";
import { mintRoomToken } from "../voiceMedia/roomTickets";
import { memberChannel, memberOf, seesChannel } from "./serverAccess";

/**
 * The media server's address and a room token for a voice channel the user may enter: the room is
 * the channel's own, the user's participant is their id, and a member muted on the server may
 * publish anything but the microphone.
 */
async function voiceToken(context: RouteContext): Promise<VoiceToken> {
  const callRoom = Number(context.params.cid);
  if (context.world.dms.has(callRoom)) return callToken(context, callRoom);
  const { server, channel, userId } = memberChannel(context);
  if (channel.kind !== "voice") return fail(404, "not_found");
  if (!seesChannel(server, userId, channel)) return fail(403, "forbidden");
  if (!mayEnterRoom(context.world, server, userId, channel.id)) return fail(403, "breakout_closed");
  const member = memberOf(server, userId);
  const account = context.world.accounts.get(userId);
  const name = member?.nick || account?.user.displayName || String(userId);
  const ticket = { channelId: channel.id, userId, role: "person", name, micAllowed: !member?.serverMuted } as const;
  return { url: context.media.url, token: await mintRoomToken(context.media.keys, ticket) };
}

/** The room of a direct call, for one of its two people while the call lasts. */
async function callToken(context: RouteContext, channelId: number): Promise<VoiceToken> {
  const userId = signedIn(context);
  if (!mayJoinCall(context.world, userId, channelId)) return fail(404, "no_call");
  const name = context.world.accounts.get(userId)?.user.displayName ?? String(userId);
  const ticket = { channelId, userId, role: "person", name, micAllowed: true } as const;
  return { url: context.media.url, token: await mintRoomToken(context.media.keys, ticket) };
}

export const voiceTokenRoutes: Route[] = [{ method: "POST", path: "/api/channels/:cid/voice-token", handle: voiceToken }];
