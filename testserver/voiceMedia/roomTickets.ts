import { TrackSource } from "@livekit/protocol";
import { AccessToken, type VideoGrant } from "livekit-server-sdk";
import { musicBotIdentity } from "../../shared/musicBot";

/** The key pair a media server trusts: room tokens are signed with the secret and name the key. */
export interface MediaKeys {
  readonly apiKey: string;
  readonly apiSecret: string;
}

/** Who a token lets in: the user's own participant, or the second one that carries a screen share. */
export type ParticipantRole = "person" | "screen";

/** What the app server decided about one user entering one channel's room. */
export interface RoomTicket {
  readonly channelId: number;
  readonly userId: number;
  readonly role: ParticipantRole;
  /** Shown to the others in the room. */
  readonly name: string;
  /** False while the member is muted on the server: no sound may be published, pictures may. */
  readonly micAllowed: boolean;
}

/**
 * Tokens live long enough for a join. The media server hands a joined participant fresh ones
 * (LiveKit's server every five minutes, each for ten), which its reconnects use; a member who
 * is removed and may not come back gets none, so the one they had runs out soon.
 */
export const TOKEN_TTL_S = 10 * 60;

/** Every voice channel has one room of its own on the media server. */
export function roomOfChannel(channelId: number): string {
  return `channel-${channelId}`;
}

const SCREEN_PREFIX = "screen-";

export function identityOf(userId: number, role: ParticipantRole): string {
  return role === "screen" ? `${SCREEN_PREFIX}${userId}` : String(userId);
}

export function roleOfIdentity(identity: string): ParticipantRole {
  return identity.startsWith(SCREEN_PREFIX) ? "screen" : "person";
}

/** Both participants a user may have in a room, for acting on the user as a whole. */
export function identitiesOf(userId: number): readonly string[] {
  return [identityOf(userId, "person"), identityOf(userId, "screen")];
}

const SCREEN_SOURCES: readonly TrackSource[] = [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO];
const PICTURES_ONLY: readonly TrackSource[] = [TrackSource.CAMERA, TrackSource.SCREEN_SHARE];

/**
 * The sources a participant may publish; an empty list means every source. A person publishes
 * anything, the screen participant only its share and the share's sound. A member muted on the
 * server publishes no sound at all: the media server cannot tell a microphone from the sound of
 * a share, so the share's sound goes with the microphone.
 */
export function publishSources(ticket: Pick<RoomTicket, "role" | "micAllowed">): readonly TrackSource[] {
  if (ticket.role === "screen") return ticket.micAllowed ? SCREEN_SOURCES : [TrackSource.SCREEN_SHARE];
  return ticket.micAllowed ? [] : PICTURES_ONLY;
}

export function roomGrant(ticket: RoomTicket): VideoGrant {
  return {
    roomJoin: true,
    room: roomOfChannel(ticket.channelId),
    canPublish: true,
    canPublishData: true,
    // The screen participant only sends; what it would receive, its person receives already.
    canSubscribe: ticket.role === "person",
    canPublishSources: [...publishSources(ticket)],
  };
}

/**
 * Signs the token of a channel's music bot: it joins the channel's room under the identity pages
 * know it by, may publish sound only and receives nothing.
 */
export function mintMusicBotToken(keys: MediaKeys, channelId: number): Promise<string> {
  const token = new AccessToken(keys.apiKey, keys.apiSecret, { identity: musicBotIdentity(channelId), name: "Music", ttl: TOKEN_TTL_S });
  token.addGrant({ roomJoin: true, room: roomOfChannel(channelId), canPublish: true, canPublishData: false, canSubscribe: false, canPublishSources: [TrackSource.MICROPHONE] });
  return token.toJwt();
}

/** Signs a room token for the ticket with the media server's keys. */
export function mintRoomToken(keys: MediaKeys, ticket: RoomTicket): Promise<string> {
  const token = new AccessToken(keys.apiKey, keys.apiSecret, { identity: identityOf(ticket.userId, ticket.role), name: ticket.name, ttl: TOKEN_TTL_S });
  token.addGrant(roomGrant(ticket));
  return token.toJwt();
}
