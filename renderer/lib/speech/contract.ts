import type { ComponentType, RefObject } from "react";
import type { VoiceSource } from "./voiceInput";
import type { WakeState } from "./wakeLoop";

/** What a composer's status line says about its dictation. */
export interface VoiceStatus {
  readonly text: string;
  readonly live: boolean;
  readonly level: number;
  readonly error: boolean;
}

/** Speaking to the assistant, as the desktop pet hosts it. */
export interface SpeechService {
  /** Runs the hands-free loop while `active` and the wake word is on (a hook). */
  useWakeWord(active: boolean): void;
  /** The hands-free loop's state (a hook). */
  useWake(): WakeState;
  stopSpeaking(): void;
  endConversation(): void;
  /** The dictation status of one composer, or null (a hook). */
  useVoiceStatus(source: VoiceSource): VoiceStatus | null;
  /** When a transcript of this source was put in: `then`, then the input takes the focus (a hook). */
  useFocusAfterVoice(source: VoiceSource, input: RefObject<HTMLTextAreaElement | null>, then?: () => void): void;
}

declare module "../features/contract" {
  interface SlotViews {
    /** The hold-to-talk microphone of one composer. */
    readonly AiVoiceButton: ComponentType<{ readonly source: VoiceSource; readonly className?: string; readonly disabled?: boolean }>;
    /** Five bars of a microphone's level. */
    readonly AiVoiceLevel: ComponentType<{ readonly level: number }>;
  }
  interface Services {
    readonly speech: SpeechService;
  }
}
