/** True on the development page, where played sounds are recorded for inspection. */
export const DEV_PAGE: boolean = import.meta.env.DEV;

/** Every event name and clip label played on the development page, in order. */
export const soundLog: string[] = [];

if (DEV_PAGE && typeof window !== "undefined") {
  (window as Window & { hlvSoundLog?: string[] }).hlvSoundLog = soundLog;
}

export function recordSound(entry: string): void {
  if (DEV_PAGE) soundLog.push(entry);
}
