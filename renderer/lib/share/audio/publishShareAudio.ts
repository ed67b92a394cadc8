import type { MediaRoom, PublishedTrack } from "../../voice/engine/mediaClient";
import type { ShareSound, ShareSoundStart } from "./startShareAudio";

/** What publishing the share sound needs of the engine and the page. */
export interface SoundPublishDeps {
  room(): MediaRoom | null;
  /** The own share still runs. */
  sharing(): boolean;
  start(sourceId: string): Promise<ShareSoundStart>;
  /** Shows one of the share sound's notices by its key. */
  notice(key: "voice_019" | "voice_020"): void;
  failed(error: unknown): void;
}

export interface ShareSoundPublisher {
  /** Starts the share sound and publishes it; shows its own failures. */
  publishShareAudio(sourceId: string): Promise<void>;
  /** Unpublishes and stops the running share sound, if any. */
  unpublishShareAudio(): Promise<void>;
  /** Leaving the room: the sound stops at once and is forgotten. */
  stopShareAudio(): void;
}

interface Running {
  readonly sound: ShareSound;
  readonly published: PublishedTrack;
  readonly room: MediaRoom;
}

export function createShareSoundPublisher(deps: SoundPublishDeps): ShareSoundPublisher {
  let shareAudio: Running | null = null;
  return {
    async publishShareAudio(sourceId) {
      const room = deps.room();
      // A start that fails outright is a sound that could not start: the picture goes on.
      const started = await deps.start(sourceId).catch((): ShareSoundStart => ({ error: "unknown" }));
      if ("error" in started) {
        deps.notice(started.error.includes("unsupported") ? "voice_019" : "voice_020");
        return;
      }
      const { audio } = started;
      // The share ended (or the room changed) while the shell was starting the capture.
      if (room === null || deps.room() !== room || !deps.sharing()) {
        audio.stop();
        return;
      }
      try {
        const published = await room.local.publishScreenAudio(audio.track);
        if (deps.room() !== room || !deps.sharing()) {
          await room.local.unpublish(published).catch(() => undefined);
          audio.stop();
          return;
        }
        shareAudio = { sound: audio, published, room };
      } catch (error) {
        audio.stop();
        deps.failed(error);
      }
    },
    async unpublishShareAudio() {
      const was = shareAudio;
      shareAudio = null;
      if (!was) return;
      // The shell's capture ends first: an unpublish that never completes keeps nothing captured.
      was.sound.stop();
      await was.room.local.unpublish(was.published).catch(() => undefined);
    },
    stopShareAudio() {
      shareAudio?.sound.stop();
      shareAudio = null;
    },
  };
}
