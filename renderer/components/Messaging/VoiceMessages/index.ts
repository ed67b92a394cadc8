export { saveVoice } from "./saveVoice";
export { VoiceMessage, type VoiceMessageProps } from "./VoiceMessage";
