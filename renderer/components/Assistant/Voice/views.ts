export { DictationButton } from "./DictationButton";
export { VoiceButton, VoiceLevel } from "./VoiceButton";
export { WakeSettings } from "./WakeSettings";
