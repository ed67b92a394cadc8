import { ParticipantPermission, TrackSource } from "@livekit/protocol";
import type { ClaimGrants, VideoGrant } from "livekit-server-sdk";

/** What a verified room token lets its bearer do in the relay. */
export interface RelayGrant {
  readonly identity: string;
  readonly name: string;
  readonly room: string;
  readonly permission: ParticipantPermission;
}

const SOURCE_NAMES: Readonly<Record<string, TrackSource>> = {
  camera: TrackSource.CAMERA,
  microphone: TrackSource.MICROPHONE,
  screen_share: TrackSource.SCREEN_SHARE,
  screen_share_audio: TrackSource.SCREEN_SHARE_AUDIO,
};

/** Sources as a token spells them (names, as signed); unknown names are dropped. */
function sourcesOf(listed: unknown): TrackSource[] {
  if (!Array.isArray(listed)) return [];
  return listed.flatMap((name: unknown) => {
    const source = typeof name === "string" ? SOURCE_NAMES[name.toLowerCase()] : undefined;
    return source === undefined ? [] : [source];
  });
}

/**
 * The grant of a verified token's claims, or null when it does not let anyone into a room. Rights
 * the token leaves out are granted, as the media server does; only what it denies is refused.
 */
export function grantFromClaims(claims: ClaimGrants): RelayGrant | null {
  const video = claims.video;
  const identity = claims.sub;
  if (!video?.roomJoin || !video.room || typeof identity !== "string" || identity === "") return null;
  return {
    identity,
    name: typeof claims.name === "string" ? claims.name : "",
    room: video.room,
    permission: new ParticipantPermission({
      canPublish: video.canPublish !== false,
      canSubscribe: video.canSubscribe !== false,
      canPublishData: video.canPublishData !== false,
      canPublishSources: sourcesOf(video.canPublishSources),
      canUpdateMetadata: video.canUpdateOwnMetadata === true,
    }),
  };
}

/** Whether the permission lets a track of that source be published. */
export function mayPublish(permission: ParticipantPermission, source: TrackSource): boolean {
  if (!permission.canPublish) return false;
  return permission.canPublishSources.length === 0 || permission.canPublishSources.includes(source);
}

/** The token grant that carries a participant's current rights into the room, as a refreshed token spells it. */
export function videoGrantOf(room: string, permission: ParticipantPermission): VideoGrant {
  const named = new Set(Object.values(SOURCE_NAMES));
  const sources = permission.canPublishSources.filter((source) => named.has(source));
  // An empty list allows every source: a list of none a token can name allows nothing.
  const none = permission.canPublishSources.length > 0 && sources.length === 0;
  return {
    roomJoin: true,
    room,
    canPublish: permission.canPublish && !none,
    canSubscribe: permission.canSubscribe,
    canPublishData: permission.canPublishData,
    canPublishSources: sources,
    canUpdateOwnMetadata: permission.canUpdateMetadata,
  };
}
