import type { Id } from "../../../shared/records";
import { toastError } from "../store";
import { media } from "./media";
import { volumePercent } from "./microphone";
import { page } from "../page/context";

/** Stores `outputVolume` (0-200) and re-applies every remote participant's volume. */
export function setOutputVolume(percent: number): void {
  page().prefs.set({ outputVolume: volumePercent(percent) });
  media().applyAllVolumes();
}

/** Stores `outputDevice` and switches the room's sound to it; a failure is toasted here. */
export async function setOutputDevice(deviceId: string): Promise<void> {
  page().prefs.set({ outputDevice: deviceId });
  try {
    await media().setOutputDevice(deviceId);
  } catch (error) {
    toastError(error);
  }
}

/** Stores the user's voice volume (0-200) and re-applies it. */
export function setUserVolume(userId: Id, percent: number): void {
  const volumes = page().prefs.get().volumes;
  const volume = volumePercent(percent);
  if (volumes[String(userId)] !== volume) page().prefs.set({ volumes: { ...volumes, [String(userId)]: volume } });
  media().applyUserVolumes(userId);
}

/** Stores the volume (0-200) of the user's screen-share sound and re-applies it. */
export function setStreamVolume(userId: Id, percent: number): void {
  const volumes = page().prefs.get().streamVolumes;
  const volume = volumePercent(percent);
  if (volumes[String(userId)] !== volume) page().prefs.set({ streamVolumes: { ...volumes, [String(userId)]: volume } });
  media().applyUserVolumes(userId);
}

/** Mutes or unmutes one user for this device and re-applies their volumes. */
export function setUserMuted(userId: Id, muted: boolean): void {
  const mutedUsers = page().prefs.get().mutedUsers;
  const others = mutedUsers.filter((id) => id !== userId);
  const next = muted ? [...others, userId] : others;
  if (next.length !== mutedUsers.length || next.some((id, i) => id !== mutedUsers[i])) page().prefs.set({ mutedUsers: next });
  media().applyUserVolumes(userId);
}

/** The music bot's loudest volume, per cent. */
export const MUSIC_VOLUME_MAX = 100;

/** Stores the music bot's volume (0-100) and re-applies it. */
export function setMusicVolume(percent: number): void {
  page().prefs.set({ musicVolume: Math.min(MUSIC_VOLUME_MAX, volumePercent(percent)) });
  media().applyMusic();
}

/** Mutes the music bot for this device: its sound is not even received. */
export function setMusicMuted(muted: boolean): void {
  page().prefs.set({ musicMuted: muted });
  media().applyMusic();
}

/** Whether the music is turned down while people speak. */
export function setMusicDuck(on: boolean): void {
  page().prefs.set({ musicDuck: on });
  media().applyMusic();
}
