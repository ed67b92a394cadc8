import { ParticipantPermission, TrackType, type ParticipantInfo } from "@livekit/protocol";
import { RoomServiceClient, TwirpError } from "livekit-server-sdk";
import { mayPublish } from "../mediaRelay/relayGrant";
import { startMediaRelay, type MediaRelay } from "../mediaRelay/relayServer";
import { identitiesOf, publishSources, roleOfIdentity, roomOfChannel, type MediaKeys } from "./roomTickets";

/** A LiveKit server outside this process, as its three settings name it. */
export interface OutsideMediaServer extends MediaKeys {
  readonly url: string;
}

const SETTINGS = ["LIVEKIT_URL", "LIVEKIT_API_KEY", "LIVEKIT_API_SECRET"] as const;

/**
 * The LiveKit server the settings name, or null when none is set (then the development relay
 * stands in). Setting only some of the three is a mistake worth stopping for.
 */
export function outsideMediaServerFrom(env: Readonly<Record<string, string | undefined>>): OutsideMediaServer | null {
  const given = SETTINGS.filter((name) => env[name]);
  if (given.length === 0) return null;
  const missing = SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`Set all of ${SETTINGS.join(", ")} to use a LiveKit server; missing: ${missing.join(", ")}`);
  return { url: env.LIVEKIT_URL ?? "", apiKey: env.LIVEKIT_API_KEY ?? "", apiSecret: env.LIVEKIT_API_SECRET ?? "" };
}

/** The origins a page reaches for a media server address: its signalling socket and the HTTP check beside it. */
export function connectSourcesOf(url: string): string[] {
  const { protocol, host } = new URL(url);
  const secure = protocol === "wss:" || protocol === "https:";
  return [`${secure ? "wss" : "ws"}://${host}`, `${secure ? "https" : "http"}://${host}`];
}

/** The media server as the app server uses it: where pages connect, how tokens are signed, and its room controls. */
export interface VoiceMedia {
  readonly url: string;
  readonly keys: MediaKeys;
  readonly connectSources: readonly string[];
  /**
   * Lets the user's participants in the channels' rooms publish sound again, or withdraws every
   * sound source from them: the participants are found in the media server's rooms, wherever the
   * user's page says it is.
   */
  setMicAllowed(channelIds: readonly number[], userId: number, allowed: boolean): Promise<void>;
  /** The channels whose rooms hold one of the user's participants. */
  channelsWithUser(channelIds: readonly number[], userId: number): Promise<number[]>;
  /**
   * Takes the user's participants out of the channels' rooms. The tokens they joined with are
   * refused afterwards; with `mayRejoin`, a token issued from now on is not.
   */
  removeUser(channelIds: readonly number[], userId: number, options: { readonly mayRejoin: boolean }): Promise<void>;
  /** Empties every room; an outside server's rooms are its own business. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

interface Found {
  readonly room: string;
  readonly participant: ParticipantInfo;
}

/** A participant that left between the look-up and the change is nothing to change. */
function goneAlready(error: unknown): boolean {
  return error instanceof TwirpError && error.status === 404;
}

const ignoringGone = (work: Promise<unknown>): Promise<void> =>
  work.then(
    () => undefined,
    (error: unknown) => {
      if (!goneAlready(error)) throw error;
    },
  );

/**
 * The room controls over LiveKit's room service, the same calls for an outside server and for the
 * development relay: the user's participants are looked up by identity in the rooms that exist.
 */
function roomServiceMedia(server: OutsideMediaServer, own: Pick<VoiceMedia, "reset" | "close">, serviceUrl = server.url): VoiceMedia {
  const service = new RoomServiceClient(serviceUrl.replace(/^ws/, "http"), server.apiKey, server.apiSecret);

  async function participantsOf(channelIds: readonly number[], userId: number): Promise<Found[]> {
    if (channelIds.length === 0) return [];
    const identities = identitiesOf(userId);
    const rooms = await service.listRooms(channelIds.map(roomOfChannel));
    const lists = await Promise.all(
      rooms.map(async ({ name }) => {
        const participants = await service.listParticipants(name);
        return participants.filter((participant) => identities.includes(participant.identity)).map((participant) => ({ room: name, participant }));
      }),
    );
    return lists.flat();
  }

  async function setMicAllowed(found: Found, micAllowed: boolean): Promise<void> {
    const { room, participant } = found;
    const role = roleOfIdentity(participant.identity);
    const permission = new ParticipantPermission(participant.permission ?? { canPublish: true, canSubscribe: true, canPublishData: true });
    permission.canPublishSources = [...publishSources({ role, micAllowed })];
    const updated = await service.updateParticipant(room, participant.identity, { permission });
    if (micAllowed) return;
    // A server that keeps a sound track published under a source still allowed has it silenced.
    const leftover = updated.tracks.filter((track) => track.type === TrackType.AUDIO && mayPublish(permission, track.source));
    await Promise.all(leftover.map((track) => ignoringGone(service.mutePublishedTrack(room, participant.identity, track.sid, true))));
  }

  return {
    url: server.url,
    keys: { apiKey: server.apiKey, apiSecret: server.apiSecret },
    connectSources: connectSourcesOf(server.url),
    async setMicAllowed(channelIds, userId, micAllowed) {
      const found = await participantsOf(channelIds, userId);
      await Promise.all(found.map((entry) => ignoringGone(setMicAllowed(entry, micAllowed))));
    },
    async channelsWithUser(channelIds, userId) {
      const found = new Set((await participantsOf(channelIds, userId)).map((entry) => entry.room));
      return channelIds.filter((channelId) => found.has(roomOfChannel(channelId)));
    },
    async removeUser(channelIds, userId, { mayRejoin }) {
      const found = await participantsOf(channelIds, userId);
      // Without a moment of its own the media server also refuses tokens issued shortly after.
      const revokeTokenTs = mayRejoin ? BigInt(Math.floor(Date.now() / 1000)) : undefined;
      await Promise.all(found.map(({ room, participant }) => ignoringGone(service.removeParticipant(room, participant.identity, { revokeTokenTs }))));
    },
    ...own,
  };
}

/** The development relay driven as an outside server is: its room service, beside where pages connect. */
export function relayVoiceMedia(relay: MediaRelay): VoiceMedia {
  // The relay listens on loopback's IPv4 address only, whatever "localhost" resolves to first.
  const serviceUrl = relay.url.replace("localhost", "127.0.0.1");
  return roomServiceMedia({ url: relay.url, ...relay.keys }, { reset: async () => relay.dropAll(), close: () => relay.close() }, serviceUrl);
}

/** The outside server when one is given, else a development relay started in this process. */
export async function startVoiceMedia(outside: OutsideMediaServer | null, relayPort?: number): Promise<VoiceMedia> {
  if (outside) return roomServiceMedia(outside, { reset: async () => undefined, close: async () => undefined });
  return relayVoiceMedia(await startMediaRelay({ port: relayPort }));
}
