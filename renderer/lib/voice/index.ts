/*
 * Gathers what other code may import from the voice room and, as a side effect of being loaded,
 * starts the room's listeners.
 */
import { installVoiceRoom } from "./install";

export { breakoutAt, breakoutUnder, endBreakout, extendBreakout, mayEnter } from "./breakouts";
export { NATIVE_APP } from "./build";
export { listDevices, type AudioDevice, type AudioDeviceKind } from "./devices";
export { installVoiceRoom } from "./install";
export { media, resetVoiceMedia, setVoiceMedia, type VoiceMedia } from "./media";
export { restartMic, setInputVolume, toggleDeafen, toggleMute, volumePercent } from "./microphone";
export { setOutputDevice, setOutputVolume, setStreamVolume, setUserMuted, setUserVolume } from "./playback";
export { reportSelfState, reportWatching, resendRoom } from "./report";
export { joinVoice, leaveVoice, voiceIdle } from "./room";
export { focusScreenFor, screenDemandOf, screenTrack, setScreenDemand, type ScreenSurface } from "./screens";
export { openShare, setNativeCanShare, startShare, stopShare, switchShare, useCanShare } from "./share";
export * from "./state";

// Runs during the import, on the page context of that moment. The returned undo is dropped, so
// these listeners stay on.
installVoiceRoom();
