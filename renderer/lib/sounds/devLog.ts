/** True on the development page, where played sounds are recorded for inspection. */
export const DEV_PAGE: boolean = import.meta.env.DEV;

/** Every event name and clip label played on the development page, in order. */
export const soundLog: string[] = [];

/** On the development page, shows the sound log to the page's console as `hlvSoundLog`. */
export function exposeSoundLog(page: Window): void {
  if (DEV_PAGE) (page as Window & { hlvSoundLog?: string[] }).hlvSoundLog = soundLog;
}

export function recordSound(entry: string): void {
  if (DEV_PAGE) soundLog.push(entry);
}
