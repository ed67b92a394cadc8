import type { VoiceToken } from "../../shared/records";
import { fail } from "../envelope";
import type { Route, RouteContext } from "../router";
import { mintRoomToken } from "../voiceMedia/roomTickets";
import { memberChannel, memberOf, seesChannel } from "./serverAccess";

/**
 * The media server's address and a room token for a voice channel the user may enter: the room is
 * the channel's own, the user's participant is their id, and a member muted on the server may
 * publish anything but the microphone.
 */
async function voiceToken(context: RouteContext): Promise<VoiceToken> {
  // Calls in direct conversations have no media yet.
  if (context.world.dms.has(Number(context.params.cid))) return fail(503, "voice_unavailable");
  const { server, channel, userId } = memberChannel(context);
  if (channel.kind !== "voice") return fail(404, "not_found");
  if (!seesChannel(server, userId, channel)) return fail(403, "forbidden");
  const member = memberOf(server, userId);
  const account = context.world.accounts.get(userId);
  const name = member?.nick || account?.user.displayName || String(userId);
  const ticket = { channelId: channel.id, userId, role: "person", name, micAllowed: !member?.serverMuted } as const;
  return { url: context.media.url, token: await mintRoomToken(context.media.keys, ticket) };
}

export const voiceTokenRoutes: Route[] = [{ method: "POST", path: "/api/channels/:cid/voice-token", handle: voiceToken }];
