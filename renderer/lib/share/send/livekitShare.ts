/*
 * Adapts a livekit-client room to the `ShareRoom` interface. Publishing wraps a raw media track in
 * the library's own track class and hands the caller a small object in its place. Two weak maps
 * lead from that object back to the library's track, so unpublishing finds the track only through
 * the very object that publishing returned. Replacing a video track goes through
 * `keepingParameters`, which carries the sender's encoding settings over the swap.
 */
import { LocalAudioTrack, LocalVideoTrack, Track, type Room } from "livekit-client";
import type { PublishedSound, PublishedVideo, ShareRoom, VideoPublishOptions, VideoSender } from "./shareClient";

/** Keeps what the page set on a sender (scale, bit rate, degradation) across a track swap. */
async function keepingParameters(sender: RTCRtpSender | undefined, swap: () => Promise<void>): Promise<void> {
  // Read before the swap, since afterwards the sender may no longer report these values.
  const before = sender?.getParameters();
  await swap();
  if (!sender || !before) return;
  // Parameters are fetched afresh because WebRTC accepts only a set that came from the latest
  // `getParameters` call; writing `before` back would be rejected.
  const after = sender.getParameters();
  // Encodings are matched by position; one without an earlier counterpart keeps its new values,
  // and a value that was unset before is not forced.
  after.encodings.forEach((encoding, i) => {
    const kept = before.encodings[i];
    if (!kept) return;
    if (kept.maxBitrate !== undefined) encoding.maxBitrate = kept.maxBitrate;
    if (kept.maxFramerate !== undefined) encoding.maxFramerate = kept.maxFramerate;
    if (kept.scaleResolutionDownBy !== undefined) encoding.scaleResolutionDownBy = kept.scaleResolutionDownBy;
  });
  const preference = (before as { degradationPreference?: RTCDegradationPreference }).degradationPreference;
  if (preference !== undefined) (after as { degradationPreference?: RTCDegradationPreference }).degradationPreference = preference;
  // A rejected restore is swallowed, so the swap still counts as done. An error from `swap` itself
  // does reach the caller.
  await sender.setParameters(after).catch(() => undefined);
}

/** The share side of a livekit-client room (null: the engine's room is not one). */
export function livekitShareRoom(lk: Room | null): ShareRoom | null {
  if (!lk) return null;
  const videos = new WeakMap<PublishedVideo, LocalVideoTrack>();
  const sounds = new WeakMap<PublishedSound, LocalAudioTrack>();
  return {
    async publishVideo(mediaStreamTrack, options: VideoPublishOptions) {
      // Not user-provided: the client stops the track on unpublish and on replacement.
      const track = new LocalVideoTrack(mediaStreamTrack, undefined, false);
      const encoding = { maxBitrate: options.maxBitrate, maxFramerate: options.maxFramerate };
      await lk.localParticipant.publishTrack(track, {
        source: options.source === "screen_share" ? Track.Source.ScreenShare : Track.Source.Camera,
        ...(options.name === undefined ? {} : { name: options.name }),
        videoCodec: options.codec,
        backupCodec: false,
        simulcast: false,
        videoEncoding: encoding,
        screenShareEncoding: encoding,
        degradationPreference: options.degradationPreference,
      });
      const published: PublishedVideo = {
        // A getter, so that after `replaceTrack` a holder of this object sees the new track and
        // not the one first published.
        get mediaStreamTrack() {
          return track.mediaStreamTrack;
        },
        sender: () => (track.sender ? (track.sender as VideoSender) : null),
        replaceTrack: (next) =>
          keepingParameters(track.sender, async () => {
            // Taken before the swap, because afterwards the property gives the new track. The old
            // one is stopped only once the replacement succeeded; if it fails, the old capture is
            // left running by this code.
            const old = track.mediaStreamTrack;
            await track.replaceTrack(next, { userProvidedTrack: false });
            old.stop();
          }),
      };
      videos.set(published, track);
      return published;
    },
    async unpublishVideo(published) {
      const track = videos.get(published);
      if (!track) return;
      await lk.localParticipant.unpublishTrack(track, true);
      track.mediaStreamTrack.stop();
    },
    async publishShareSound(mediaStreamTrack) {
      const track = new LocalAudioTrack(mediaStreamTrack, undefined, false);
      await lk.localParticipant.publishTrack(track, { source: Track.Source.ScreenShareAudio, dtx: false, red: false });
      const published: PublishedSound = { mediaStreamTrack };
      sounds.set(published, track);
      return published;
    },
    async unpublishShareSound(published) {
      // Unlike video, an unknown sound object is not ignored: there is nothing to unpublish, but
      // its media track is still stopped.
      const track = sounds.get(published);
      if (track) await lk.localParticipant.unpublishTrack(track, true);
      published.mediaStreamTrack.stop();
    },
  };
}
