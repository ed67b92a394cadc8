// The voice area's views that the app root places.
export { VoicePanel } from "./VoicePanel";
