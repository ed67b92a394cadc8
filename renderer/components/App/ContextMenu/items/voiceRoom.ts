/**
 * What the item sets use of the page's voice room, in one place, so the rows name the voice
 * module once.
 */
export { breakoutAt, breakoutUnder, endBreakout, extendBreakout, getVoice, joinVoice, mayEnter, restartMic, setInputVolume, setOutputDevice, setOutputVolume, setStreamVolume, setUserMuted, setUserVolume, stopShare, toggleDeafen, toggleMute, useVoice } from "../../../../lib/voice";
