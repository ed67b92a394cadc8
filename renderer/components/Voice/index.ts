// The voice area's views that the app root places.
export { ScreenPicker } from "./ScreenPicker";
export { VoicePanel } from "./VoicePanel";
