import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import type { SpeechService } from "../../../lib/speech/contract";
import { useFocusAfterVoice, useVoiceStatus, VoiceButton, VoiceLevel } from "./VoiceButton";
import { useWake, useWakeWord, wakeLoop } from "./wake";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly speech: true;
  }
}

const WakeSettings = lazyView("WakeSettings", () => import("./WakeSettings").then((m) => m.WakeSettings));
const DictationButton = lazyView("DictationButton", () => import("./DictationButton").then((m) => m.DictationButton));

const speech: SpeechService = {
  useWakeWord,
  useWake: () => useWake((s) => s),
  stopSpeaking: () => wakeLoop().stopSpeaking(),
  endConversation: () => wakeLoop().endConversation(),
  useVoiceStatus,
  useFocusAfterVoice,
};

/** Speaking to the assistant: hold-to-talk dictation into its composers and the hands-free loop the pet hosts. */
export const speechFeature: Feature = {
  id: "speech",
  requires: ["assistant"],
  slots: { AiDictationButton: DictationButton, AiVoiceButton: VoiceButton, AiVoiceLevel: VoiceLevel },
  services: { speech },
  // The wake word's page follows the privacy page; outside the desktop shell it draws nothing.
  settingsPages: [{ tab: "privacy", order: 10, view: WakeSettings }],
};
