import { LOW_COPY_NAME, MID_COPY_NAME } from "../trackNames";
import type { PublishedVideo, VideoPublishOptions } from "./shareClient";

/** The capture the main copy asks for. */
export const SHARE = { width: 1920, height: 1080, frameRate: 60, maxBitrate: 8_000_000 } as const;
/** The only other size the main copy takes. */
export const QHD = { width: 2560, height: 1440, frameRate: 60, maxBitrate: 14_000_000 } as const;
/**
 * Once published, the main copy keeps both its frame rate and its size; newer than the DOM
 * typings, which list only the three older preferences.
 */
export const LOCKED = "maintain-framerate-and-resolution";

export const LOW_COPY = { name: LOW_COPY_NAME, codec: "vp8", maxBitrate: 1_200_000, maxFramerate: 30, height: 720 } as const;
export const MID_COPY = { name: MID_COPY_NAME, codec: "h264", maxBitrate: 6_000_000, maxFramerate: 60, height: 1080 } as const;

export const mainOptions = (h264: boolean): VideoPublishOptions => ({
  source: "screen_share",
  codec: h264 ? "h264" : "vp8",
  maxBitrate: SHARE.maxBitrate,
  maxFramerate: SHARE.frameRate,
  degradationPreference: "maintain-resolution",
});

export const copyOptions = (copy: typeof LOW_COPY | typeof MID_COPY): VideoPublishOptions => ({
  source: "camera",
  name: copy.name,
  codec: copy.codec,
  maxBitrate: copy.maxBitrate,
  maxFramerate: copy.maxFramerate,
  degradationPreference: "maintain-resolution",
});

/** The height a copy's scale is worked out from: the capture's, 1080 when it says none. */
export const heightOf = (track: MediaStreamTrack): number => track.getSettings().height ?? SHARE.height;

/** Scale-down factor for a target height; copies are never scaled up. */
export const scaleFor = (height: number, target: number): number => Math.max(1, height / target);

/** A clone of the share track whose settings are the share track's (the capture's real size). */
export function copySource(source: MediaStreamTrack): MediaStreamTrack {
  const clone = source.clone();
  Object.defineProperty(clone, "getSettings", { value: () => source.getSettings(), configurable: true });
  return clone;
}

/** Sets the first encoding's scale for the target height; rejects when that cannot be applied. */
export async function scaleTo(published: PublishedVideo, target: number): Promise<void> {
  const sender = published.sender();
  if (!sender) return;
  const parameters = sender.getParameters();
  const first = parameters.encodings[0];
  if (!first) return;
  first.scaleResolutionDownBy = scaleFor(heightOf(published.mediaStreamTrack), target);
  await sender.setParameters(parameters);
}

/** Changes every encoding of a sender and applies it; rejects when that fails. */
export async function changeEncodings(published: PublishedVideo, change: (encoding: RTCRtpEncodingParameters) => void): Promise<boolean> {
  const sender = published.sender();
  if (!sender) return false;
  const parameters = sender.getParameters();
  for (const encoding of parameters.encodings) change(encoding);
  await sender.setParameters(parameters);
  return true;
}
