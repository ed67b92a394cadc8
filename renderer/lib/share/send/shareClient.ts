import type { MediaRoom } from "../../voice/engine/mediaClient";

/**
 * What the share sender asks of the media client beyond the voice engine's room: publishing video
 * tracks it owns with one encoding each, their senders' parameters and statistics, swapping their
 * tracks in place, and the share sound of the web path.
 */

/** The parts of a track's sender the share reads and changes. */
export interface VideoSender {
  getParameters(): RTCRtpSendParameters;
  setParameters(parameters: RTCRtpSendParameters): Promise<void>;
  getStats(): Promise<RTCStatsReport>;
}

export interface VideoPublishOptions {
  /** "screen_share" for the main copy, "camera" for the lower copies. */
  readonly source: "screen_share" | "camera";
  /** Track name on the media server; the main copy has none of its own. */
  readonly name?: string;
  readonly codec: "h264" | "vp8";
  readonly maxBitrate: number;
  readonly maxFramerate: number;
  readonly degradationPreference: RTCDegradationPreference;
}

/** A published video track; the media client owns its track and stops it on unpublish. */
export interface PublishedVideo {
  readonly mediaStreamTrack: MediaStreamTrack;
  /** The sender while published, else null. */
  sender(): VideoSender | null;
  /**
   * Sends another track in place, handing its ownership to the media client, which stops the
   * replaced one; the sender's encoding parameters stay as they were.
   */
  replaceTrack(track: MediaStreamTrack): Promise<void>;
}

/** A published sound the media client owns. */
export interface PublishedSound {
  readonly mediaStreamTrack: MediaStreamTrack;
}

export interface ShareRoom {
  publishVideo(track: MediaStreamTrack, options: VideoPublishOptions): Promise<PublishedVideo>;
  unpublishVideo(published: PublishedVideo): Promise<void>;
  /** The web path's share sound: the shared surface's audio as the screen-share-audio source. */
  publishShareSound(track: MediaStreamTrack): Promise<PublishedSound>;
  unpublishShareSound(published: PublishedSound): Promise<void>;
}

/** Makes the share side of an engine room (null when the room is not the client's); its code may load first. */
export type ShareRoomOf = (room: MediaRoom) => Promise<ShareRoom | null>;
