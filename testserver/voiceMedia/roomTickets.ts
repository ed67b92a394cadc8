import { TrackSource } from "@livekit/protocol";
import { AccessToken, type VideoGrant } from "livekit-server-sdk";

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
  /** False while the member is muted on the server: everything but the microphone may be published. */
  readonly micAllowed: boolean;
}

/** Tokens live long enough for a join; the media server keeps a joined participant regardless. */
const TOKEN_TTL = "6h";

/** Every voice channel has one room of its own on the media server. */
export function roomOfChannel(channelId: number): string {
  return `channel-${channelId}`;
}

export function identityOf(userId: number, role: ParticipantRole): string {
  return role === "screen" ? `screen-${userId}` : String(userId);
}

/** Both participants a user may have in a room, for acting on the user as a whole. */
export function identitiesOf(userId: number): readonly string[] {
  return [identityOf(userId, "person"), identityOf(userId, "screen")];
}

const SCREEN_SOURCES: readonly TrackSource[] = [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO];
const ALL_BUT_MICROPHONE: readonly TrackSource[] = [TrackSource.CAMERA, ...SCREEN_SOURCES];

/**
 * The sources a participant may publish; an empty list means every source. A person publishes
 * anything unless muted on the server; the screen participant only its share and the share's sound.
 */
export function publishSources(ticket: Pick<RoomTicket, "role" | "micAllowed">): readonly TrackSource[] {
  if (ticket.role === "screen") return SCREEN_SOURCES;
  return ticket.micAllowed ? [] : ALL_BUT_MICROPHONE;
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

/** Signs a room token for the ticket with the media server's keys. */
export function mintRoomToken(keys: MediaKeys, ticket: RoomTicket): Promise<string> {
  const token = new AccessToken(keys.apiKey, keys.apiSecret, { identity: identityOf(ticket.userId, ticket.role), name: ticket.name, ttl: TOKEN_TTL });
  token.addGrant(roomGrant(ticket));
  return token.toJwt();
}
