export { VoiceJoinPrompt } from "./VoiceJoinPrompt";
