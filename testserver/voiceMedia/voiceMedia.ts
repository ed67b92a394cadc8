import { RoomServiceClient } from "livekit-server-sdk";
import { startMediaRelay, type MediaRelay } from "../mediaRelay/relayServer";
import { identitiesOf, identityOf, publishSources, roomOfChannel, type MediaKeys } from "./roomTickets";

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
  /** Lets the user's participant publish the microphone again, or stops it. */
  setMicAllowed(channelId: number, userId: number, allowed: boolean): Promise<void>;
  /** Takes both of the user's participants out of the channel's room. */
  removeUser(channelId: number, userId: number): Promise<void>;
  /** Empties every room; an outside server's rooms are its own business. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

function relayMedia(relay: MediaRelay): VoiceMedia {
  return {
    url: relay.url,
    keys: relay.keys,
    connectSources: connectSourcesOf(relay.url),
    async setMicAllowed(channelId, userId, micAllowed) {
      relay.updatePermission(roomOfChannel(channelId), identityOf(userId, "person"), (permission) => {
        permission.canPublishSources = [...publishSources({ role: "person", micAllowed })];
      });
    },
    async removeUser(channelId, userId) {
      for (const identity of identitiesOf(userId)) relay.removeParticipant(roomOfChannel(channelId), identity);
    },
    async reset() {
      relay.dropAll();
    },
    close: () => relay.close(),
  };
}

function outsideMedia(server: OutsideMediaServer): VoiceMedia {
  const rooms = new RoomServiceClient(server.url.replace(/^ws/, "http"), server.apiKey, server.apiSecret);
  // A participant that is not in the room (any more) is nothing to change.
  const quietly = (work: Promise<unknown>) => work.then(() => undefined, () => undefined);
  return {
    url: server.url,
    keys: server,
    connectSources: connectSourcesOf(server.url),
    setMicAllowed: (channelId, userId, micAllowed) =>
      quietly(
        rooms.updateParticipant(roomOfChannel(channelId), identityOf(userId, "person"), {
          permission: { canPublish: true, canSubscribe: true, canPublishData: true, canPublishSources: [...publishSources({ role: "person", micAllowed })] },
        }),
      ),
    removeUser: async (channelId, userId) => {
      await Promise.all(identitiesOf(userId).map((identity) => quietly(rooms.removeParticipant(roomOfChannel(channelId), identity))));
    },
    reset: async () => undefined,
    close: async () => undefined,
  };
}

/** The outside server when one is given, else a development relay started in this process. */
export async function startVoiceMedia(outside: OutsideMediaServer | null, relayPort?: number): Promise<VoiceMedia> {
  return outside ? outsideMedia(outside) : relayMedia(await startMediaRelay({ port: relayPort }));
}
