/*
 * Builds the page's voice-message player together with its heard marks and connects both to local
 * storage, the signed-in user, the loaded messages and a real audio element. Both parts share one
 * Zustand store: the player writes the loaded message, the playing flag and the position, and the
 * marks raise `heardVersion`. The exported functions look up the page's instance on every call, so
 * importing this module builds nothing.
 */
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { abs } from "../rest";
import { getApp } from "../store";
import { createHeardMarks, type HeardMarks } from "./heard";
import { createVoicePlayer, INITIAL_PLAYBACK, type VoicePlaybackState, type VoicePlayer } from "./player";

export { BUBBLE_MAX_PX, BUBBLE_MIN_PX, progressOf, voiceBubbleWidth, waveBars } from "./bubble";
export { createHeardMarks, HEARD_KEY_PREFIX, HEARD_MAX, type HeardMarks } from "./heard";
export { VOICE_MAX_SECONDS, VOICE_MIN_SECONDS, VOICE_PEAKS } from "./limits";
export { createVoicePlayer, INITIAL_PLAYBACK, TICK_MS, type VoiceAudio, type VoicePlaybackState, type VoicePlayer, type VoicePlayerDeps } from "./player";
export { hideTranscript, showTranscript } from "./transcripts";
export { voiceLength } from "../format/voiceLength";

interface VoiceMessages {
  /** The voice player's state: which message is loaded, whether it plays, where it is. */
  readonly playback: StoreApi<VoicePlaybackState>;
  readonly heard: HeardMarks;
  readonly player: VoicePlayer;
}

/** The page's one voice-message player, with its state and the marks of what was heard. */
const VOICE_MESSAGES: PageInstance<VoiceMessages> = {
  name: "the voice-message player",
  make: () => {
    const playback = createStore<VoicePlaybackState>()(() => INITIAL_PLAYBACK);
    // The user id is passed as a function and read on each use, so the marks follow a change of
    // user: user 5 has the key "halvora.voiceHeard.5", and nobody signed in has the one ending in
    // 0.
    const heard = createHeardMarks(
      page().storage.local,
      () => getApp().me?.id ?? null,
      () => playback.setState((state) => ({ heardVersion: state.heardVersion + 1 })),
    );
    const player = createVoicePlayer({
      store: playback,
      createAudio: () => new Audio(),
      addressOf: (m) => abs(m.attachment?.url ?? "") ?? "",
      // A channel without loaded messages gives an empty list, so playback ends there instead of
      // moving on to a next message.
      messagesOf: (channelId) => getApp().messages.get(channelId) ?? [],
      heard: { isHeard: (m) => heard.isHeard(m), markHeard: (mid) => heard.markHeard(mid) },
    });
    return { playback, heard, player };
  },
};
const voiceMessages = (): VoiceMessages => pageInstance(VOICE_MESSAGES);

/** The voice player's state: which message is loaded, whether it plays, where it is. */
export const voicePlayback = (): StoreApi<VoicePlaybackState> => voiceMessages().playback;

/**
 * Zustand compares the selected values by identity, so pick a single field; a selector that builds
 * a new object each time never yields an equal result.
 */
export function useVoicePlayback<T>(selector: (state: VoicePlaybackState) => T): T {
  return useStore(voicePlayback(), selector);
}

export const heardKey: HeardMarks["heardKey"] = () => voiceMessages().heard.heardKey();
export const heardIds: HeardMarks["heardIds"] = () => voiceMessages().heard.heardIds();
/**
 * Reads the marks and not the store, so a component calling it must also select `heardVersion` to
 * render again after a new mark.
 */
export const isHeard: HeardMarks["isHeard"] = (m) => voiceMessages().heard.isHeard(m);
export const markHeard: HeardMarks["markHeard"] = (mid) => voiceMessages().heard.markHeard(mid);

/**
 * For the loaded message, leaving out `from` switches between pause and play, while a number seeks
 * there and resumes if paused.
 */
export const toggleVoice: VoicePlayer["toggleVoice"] = (m, from) => voiceMessages().player.toggleVoice(m, from);
export const stopVoice: VoicePlayer["stopVoice"] = () => voiceMessages().player.stopVoice();
export const nextUnheard: VoicePlayer["nextUnheard"] = (m) => voiceMessages().player.nextUnheard(m);
export const startTicking: VoicePlayer["startTicking"] = () => voiceMessages().player.startTicking();
export const stopTicking: VoicePlayer["stopTicking"] = () => voiceMessages().player.stopTicking();
export { BARS, CANCEL_DY, createVoiceRecorder, GHOST_CLICK_MS, VOICE_WARN_SECONDS, type FailedVoice, type RecorderDeps, type RecorderMode, type RecorderPhase, type RecorderView, type VoiceRecorderControl } from "./recorder";
export { canRecordVoice, clock, micError, openMic, pickType, startVoiceRecording, TYPES, voiceFileName, type RecordingHandle } from "./recording";
