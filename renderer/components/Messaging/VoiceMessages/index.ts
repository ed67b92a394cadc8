export { Levels } from "./Levels";
export { saveVoice } from "./saveVoice";
export { VoiceMessage, type VoiceMessageProps } from "./VoiceMessage";
export type { VoiceRecorderProps } from "./VoiceRecorder";
