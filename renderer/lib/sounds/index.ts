export { context, installSoundUnlock } from "./audioContext";
export { decodeClip, playClip, stopClip, type PlayClipOptions } from "./clips";
export { DEV_PAGE, exposeSoundLog, soundLog } from "./devLog";
export { gateAllows, setSoundGate, type SoundGate } from "./gate";
export { ATTACK, BASE_NOTE, DECAY, GAIN, MELODIES, noteFrequency, type Note, type SoundEvent } from "./melodies";
export { createPageSounds, playSound, previewSound } from "./playSound";
export { soundEvents, type SoundEventInfo } from "./soundEvents";
export { soundPreferences, type SoundPreferences } from "./soundPreferences";
export type { Sounds } from "./sounds";
