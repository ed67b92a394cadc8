import { useApp } from "../../../lib/store";

/** Redraws the calling view when presences, voice rooms or my own status change, so dots and activity lines follow. */
export function usePresenceTick(): void {
  useApp((s) => s.presence);
  useApp((s) => s.voice);
  useApp((s) => s.myStatus);
  useApp((s) => s.myCustom);
}
