import { RequestResponse_Reason, TrackSource, TrackType, type AddTrackRequest, type ParticipantPermission } from "@livekit/protocol";
import { mayPublish } from "./relayGrant";

/**
 * The most tracks one participant may have published or waiting for their media. The page sends
 * at most six at once (the microphone, a share with its two copies and its sound, a camera).
 */
export const MAX_TRACKS_PER_PARTICIPANT = 8;

/** Why a publish request is refused: the reason the client is answered with, and a sentence. */
export interface TrackRefusal {
  readonly reason: RequestResponse_Reason;
  readonly message: string;
}

/** The kind of media each source carries; a track of an unnamed source may carry either. */
const KIND_OF_SOURCE: Readonly<Partial<Record<TrackSource, TrackType>>> = {
  [TrackSource.MICROPHONE]: TrackType.AUDIO,
  [TrackSource.SCREEN_SHARE_AUDIO]: TrackType.AUDIO,
  [TrackSource.CAMERA]: TrackType.VIDEO,
  [TrackSource.SCREEN_SHARE]: TrackType.VIDEO,
};

/**
 * Whether a participant with this permission and this many tracks may publish the requested one:
 * the source must be allowed, the track must be audio or video, the kind must be the source's
 * (a microphone cannot hide as a camera), and the participant must be under the track cap.
 */
export function refusalOf(permission: ParticipantPermission, request: AddTrackRequest, tracks: number): TrackRefusal | null {
  if (!mayPublish(permission, request.source)) {
    return { reason: RequestResponse_Reason.NOT_ALLOWED, message: `publishing ${TrackSource[request.source] ?? request.source} is not allowed` };
  }
  if (request.type !== TrackType.AUDIO && request.type !== TrackType.VIDEO) {
    return { reason: RequestResponse_Reason.UNSUPPORTED_TYPE, message: "only audio and video tracks are relayed" };
  }
  const kind = KIND_OF_SOURCE[request.source];
  if (kind !== undefined && kind !== request.type) {
    return { reason: RequestResponse_Reason.NOT_ALLOWED, message: `a ${TrackSource[request.source]} track carries ${TrackType[kind]}` };
  }
  if (tracks >= MAX_TRACKS_PER_PARTICIPANT) {
    return { reason: RequestResponse_Reason.LIMIT_EXCEEDED, message: `at most ${MAX_TRACKS_PER_PARTICIPANT} tracks per participant` };
  }
  return null;
}

/** Whether media that arrived is of the kind its publication declared. */
export function carriesDeclaredKind(type: TrackType, kind: "audio" | "video"): boolean {
  return type === (kind === "audio" ? TrackType.AUDIO : TrackType.VIDEO);
}
