/*
 * Connects the generic voice input to the assistant, giving each page one shared dictation.
 * Recorded audio goes to the assistant's transcription, and the text comes back through its draft.
 */
import { useStore } from "zustand";
import { explainAiError } from "../../../lib/assistant/chat";
import { tavrill } from "../../../lib/assistant/tavrill";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";
import { createVoiceInput, startRecording, type VoiceInput, type VoiceInputState } from "../../../lib/speech/voiceInput";

/** The page's one dictation: the microphone, the assistant's transcription and its draft. */
const DICTATION: PageInstance<VoiceInput> = {
  name: "the assistant's dictation",
  make: () =>
    createVoiceInput({
      startRecording,
      transcribe: (pcm) => tavrill().transcribe(pcm),
      // Read when the voice input asks, so it gets the current session and draft. A null
      // maxSeconds means the status has given no limit.
      chat() {
        const state = tavrill().store.getState();
        return { session: state.session, draft: state.draft, maxSeconds: state.status?.voice?.maxSeconds ?? null };
      },
      setDraft: (text) => tavrill().setDraft(text),
      inputDevice: () => page().prefs.get().inputDevice,
      explain: explainAiError,
    }),
};

export const dictation = (): VoiceInput => pageInstance(DICTATION);

export function useVoiceInput<T>(pick: (state: VoiceInputState) => T): T {
  return useStore(dictation().store, pick);
}

/** Whether this page can record at all: a microphone interface and audio processing. */
export function canRecord(): boolean {
  // The typeof tests keep this from throwing where a global is undefined. mediaDevices itself may
  // be absent, for instance on an insecure origin.
  return typeof AudioContext !== "undefined" && typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}
