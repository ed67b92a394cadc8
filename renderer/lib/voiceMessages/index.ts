import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { abs } from "../rest";
import { localStorageOfPage } from "../prefs/localText";
import { getApp } from "../store";
import { createHeardMarks } from "./heard";
import { createVoicePlayer, INITIAL_PLAYBACK, type VoicePlaybackState } from "./player";

export { BUBBLE_MAX_PX, BUBBLE_MIN_PX, progressOf, voiceBubbleWidth, waveBars } from "./bubble";
export { createHeardMarks, HEARD_KEY_PREFIX, HEARD_MAX, type HeardMarks } from "./heard";
export { VOICE_MAX_SECONDS, VOICE_MIN_SECONDS, VOICE_PEAKS } from "./limits";
export { createVoicePlayer, INITIAL_PLAYBACK, TICK_MS, type VoiceAudio, type VoicePlaybackState, type VoicePlayer, type VoicePlayerDeps } from "./player";
export { hideTranscript, showTranscript } from "./transcripts";
export { voiceLength } from "../format/voiceLength";

/** The voice player's state: which message is loaded, whether it plays, where it is. */
export const voicePlayback = createStore<VoicePlaybackState>()(() => INITIAL_PLAYBACK);

export function useVoicePlayback<T>(selector: (state: VoicePlaybackState) => T): T {
  return useStore(voicePlayback, selector);
}

export const { heardKey, heardIds, isHeard, markHeard } = createHeardMarks(
  localStorageOfPage,
  () => getApp().me?.id ?? null,
  () => voicePlayback.setState((state) => ({ heardVersion: state.heardVersion + 1 })),
);

export const { toggleVoice, stopVoice, nextUnheard, startTicking, stopTicking } = createVoicePlayer({
  store: voicePlayback,
  createAudio: () => new Audio(),
  addressOf: (m) => abs(m.attachment?.url ?? "") ?? "",
  messagesOf: (channelId) => getApp().messages.get(channelId) ?? [],
  heard: { isHeard: (m) => isHeard(m), markHeard: (mid) => markHeard(mid) },
});
export { BARS, CANCEL_DY, createVoiceRecorder, GHOST_CLICK_MS, VOICE_WARN_SECONDS, type FailedVoice, type RecorderDeps, type RecorderMode, type RecorderPhase, type RecorderView, type VoiceRecorderControl } from "./recorder";
export { canRecordVoice, clock, micError, openMic, pickType, startVoiceRecording, TYPES, voiceFileName, type RecordingHandle } from "./recording";
