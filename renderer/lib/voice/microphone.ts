import { playSound } from "../sounds";
import { toastErrorSoon } from "../store";
import { media } from "./media";
import { loadPhonePath, nativeVoice } from "./native/plugin";
import { reportSelfState } from "./report";
import { getVoice, setVoice } from "./state";
import { page } from "../page/context";

/** A volume preference: a whole percent from 0 to 200. */
export function volumePercent(value: number): number {
  if (!Number.isFinite(value)) return 100;
  return Math.min(200, Math.max(0, Math.round(value)));
}

/** In the phone app its voice plugin hears the user's own toggles. */
function flagsToPhone(): void {
  if (nativeVoice() !== null) void loadPhonePath().then((path) => path.nativeFlagsToggled());
}

/** Flips the microphone mute (unmuting also undeafens), plays its sound and reports the flags; also outside a room. */
export function toggleMute(): void {
  const muted = !getVoice().micMuted;
  playSound(muted ? "mute" : "unmute");
  setVoice(muted ? { micMuted: true } : { micMuted: false, deafened: false });
  if (!muted) media().applyAllVolumes();
  flagsToPhone();
  reportSelfState();
}

/** Flips deafen and sets the mute to match, plays its sound, re-applies the volumes and reports the flags. */
export function toggleDeafen(): void {
  const deafened = !getVoice().deafened;
  playSound(deafened ? "deafen" : "undeafen");
  setVoice({ deafened, micMuted: deafened });
  media().applyAllVolumes();
  flagsToPhone();
  reportSelfState();
}

/** Phone build: flips between the loudspeaker and the earpiece; the phone path passes the flag on to the app. */
export function toggleSpeaker(): void {
  setVoice({ speaker: !getVoice().speaker });
}

/** Rebuilds the room's microphone on the current input preferences; a failure is toasted here. */
export async function restartMic(): Promise<void> {
  try {
    await media().restartMic();
  } catch (error) {
    await toastErrorSoon(error);
  }
}

/** Stores `inputVolume` (0-200) and applies it to the captured microphone at once. */
export function setInputVolume(percent: number): void {
  const inputVolume = volumePercent(percent);
  page().prefs.set({ inputVolume });
  media().applyInputVolume(inputVolume);
}
