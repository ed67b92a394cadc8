export { context, installSoundUnlock } from "./audioContext";
export { decodeClip, playClip, stopClip, type PlayClipOptions } from "./clips";
export { DEV_PAGE, exposeSoundLog, soundLog } from "./devLog";
export { setSoundGate, type SoundGate } from "./gate";
export { ATTACK, BASE_NOTE, DECAY, GAIN, MELODIES, noteFrequency, type Note, type SoundEvent } from "./melodies";
export { playSound, previewSound, soundsOfBatch } from "./playSound";
export { SOUND_EVENTS, type SoundEventInfo } from "./soundEvents";
export { setSoundPreferencesSource, type SoundPreferences } from "./soundPreferences";
