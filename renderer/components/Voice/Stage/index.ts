// The voice stage's views other parts of the voice area place.
export { InVoice, type InVoiceProps } from "./InVoice";
export { Viewers } from "./screens/Viewers";
export { VoiceStage } from "./VoiceStage";
