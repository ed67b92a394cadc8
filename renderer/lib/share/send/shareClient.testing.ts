/*
 * Stands in for the media client and browser capture so that share code can run without a real
 * connection or screen. A room wraps each track it is given in a published video, which holds its
 * own sender. Whatever the code under test does stays behind as state to inspect: requested
 * constraints, accepted sender parameters, stopped tracks and publications marked as gone. Failure
 * switches are read at call time, so a test can set them between two steps.
 */
import type { PublishedSound, PublishedVideo, ShareRoom, VideoPublishOptions, VideoSender } from "./shareClient";
import type { StatsEntry } from "./sample";

/**
 * The share side of the fake media client: published videos with senders whose parameters and
 * statistics a test sets, and failures on demand. Tracks are fake video tracks with a size the
 * test chooses, constraints that can be refused and an `ended` the test fires.
 */

let nextId = 1;

export interface FakeVideoTrack extends MediaStreamTrack {
  /** Ends the capture as the system would (the window closed). */
  end(): void;
  /** The sizes `applyConstraints` was asked for. */
  readonly asked: MediaTrackConstraints[];
  /** Makes `applyConstraints` refuse sizes of this height. */
  refuseHeight: number | null;
}

/**
 * Builds a live 16:9 track: a height of 1080 gives a width of 1920. With `maxHeight` above
 * `height`, the capture can later be constrained upwards.
 */
export function fakeVideoTrack(height = 1080, maxHeight = height): FakeVideoTrack {
  const listeners = new Set<() => void>();
  const settings = { width: Math.round((height * 16) / 9), height, frameRate: 60 };
  const track = {
    kind: "video",
    id: `video-${nextId++}`,
    enabled: true,
    contentHint: "",
    readyState: "live" as MediaStreamTrackState,
    asked: [] as MediaTrackConstraints[],
    refuseHeight: null as number | null,
    getSettings: () => ({ ...settings }),
    getCapabilities: () => ({ height: { min: 1, max: maxHeight } }),
    applyConstraints(constraints: MediaTrackConstraints) {
      // Recorded before the refusal check, so a rejected request shows up in `asked` too.
      track.asked.push(constraints);
      const h = constraints.height as number;
      if (h === track.refuseHeight) return Promise.reject(Object.assign(new Error("over"), { name: "OverconstrainedError" }));
      // Caps the size instead of failing: with a maximum of 1440, asking for 2160 settles at 1440.
      settings.height = Math.min(h, maxHeight);
      return Promise.resolve();
    },
    addEventListener(type: string, listener: () => void) {
      if (type === "ended") listeners.add(listener);
    },
    removeEventListener(type: string, listener: () => void) {
      if (type === "ended") listeners.delete(listener);
    },
    // Fires no `ended` listeners, as on the platform, where only an end from outside raises the
    // event. The sender's own release of a capture therefore does not trigger its stop-on-end
    // handler.
    stop() {
      track.readyState = "ended";
    },
    end() {
      track.readyState = "ended";
      // Iterates over a copy, so listeners added or removed during the event do not affect this
      // round.
      for (const listener of [...listeners]) listener();
    },
    // The clone starts live at the current height, with its own id, listeners and `asked` list; a
    // `refuseHeight` set on the original is not carried over.
    clone: () => fakeVideoTrack(settings.height, maxHeight),
  };
  return track as unknown as FakeVideoTrack;
}

export function fakeDisplayStream(video: MediaStreamTrack | null, audio: MediaStreamTrack | null = null): MediaStream {
  const tracks = [video, audio].filter((track): track is MediaStreamTrack => track !== null);
  return {
    getTracks: () => tracks,
    getVideoTracks: () => (video ? [video] : []),
    getAudioTracks: () => (audio ? [audio] : []),
  } as unknown as MediaStream;
}

export class FakeSender implements VideoSender {
  parameters: RTCRtpSendParameters = { encodings: [{ active: true }], transactionId: "t", codecs: [], headerExtensions: [], rtcp: {} };
  /** What the next reading reports. */
  stats: StatsEntry[] = [];
  failSet = false;
  readonly sets: RTCRtpSendParameters[] = [];
  getParameters(): RTCRtpSendParameters {
    // A copy, so editing the result changes nothing until it is passed to `setParameters`.
    return structuredClone(this.parameters);
  }
  setParameters(parameters: RTCRtpSendParameters): Promise<void> {
    if (this.failSet) return Promise.reject(new Error("refused"));
    this.parameters = structuredClone(parameters);
    this.sets.push(this.parameters);
    return Promise.resolve();
  }
  getStats(): Promise<RTCStatsReport> {
    const map = new Map(this.stats.map((entry) => [entry.id, entry]));
    return Promise.resolve(map as unknown as RTCStatsReport);
  }
  get scale(): number | undefined {
    return this.parameters.encodings[0]?.scaleResolutionDownBy;
  }
}

export class FakePublishedVideo implements PublishedVideo {
  readonly fakeSender = new FakeSender();
  unpublished = false;
  failReplace: Error | null = null;
  constructor(
    public mediaStreamTrack: MediaStreamTrack,
    readonly options: VideoPublishOptions,
  ) {}
  sender(): VideoSender | null {
    // Null once the room has unpublished the video, which is what makes `lockFrameRate` return
    // early.
    return this.unpublished ? null : this.fakeSender;
  }
  replaceTrack(track: MediaStreamTrack): Promise<void> {
    // Rejects before touching anything: the old track stays live and in place, and the new one is
    // left for the caller to stop.
    if (this.failReplace) return Promise.reject(this.failReplace);
    // The publication owns its track, so a successful swap ends the old one.
    this.mediaStreamTrack.stop();
    this.mediaStreamTrack = track;
    return Promise.resolve();
  }
}

export class FakeShareRoom implements ShareRoom {
  readonly videos: FakePublishedVideo[] = [];
  readonly sounds: PublishedSound[] = [];
  /** Publishing a video of this name ("" for the main copy) fails. */
  failPublish = new Set<string>();
  publishVideo(track: MediaStreamTrack, options: VideoPublishOptions): Promise<PublishedVideo> {
    // A rejected publish records nothing and leaves the track running, so the caller must stop it.
    if (this.failPublish.has(options.name ?? "")) return Promise.reject(new Error(`cannot publish ${options.name ?? "the main copy"}`));
    const published = new FakePublishedVideo(track, options);
    this.videos.push(published);
    return Promise.resolve(published);
  }
  unpublishVideo(published: PublishedVideo): Promise<void> {
    const fake = published as FakePublishedVideo;
    fake.unpublished = true;
    fake.mediaStreamTrack.stop();
    return Promise.resolve();
  }
  publishShareSound(track: MediaStreamTrack): Promise<PublishedSound> {
    const published = { mediaStreamTrack: track };
    this.sounds.push(published);
    return Promise.resolve(published);
  }
  unpublishShareSound(published: PublishedSound): Promise<void> {
    published.mediaStreamTrack.stop();
    this.sounds.splice(this.sounds.indexOf(published), 1);
    return Promise.resolve();
  }
  /** The live publications by name ("" for the main copy). */
  live(): Map<string, FakePublishedVideo> {
    // `videos` keeps unpublished entries as history, hence the filter. If two live videos share a
    // name, the later one wins.
    return new Map(this.videos.filter((video) => !video.unpublished).map((video) => [video.options.name ?? "", video]));
  }
}
