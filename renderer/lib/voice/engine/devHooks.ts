import type { MediaRoom } from "./mediaClient";

/** The build's development flag: only the development page exposes the room. */
export const DEV_HOOKS: boolean = import.meta.env.DEV;

type HookedWindow = Window & { __voiceRoom?: () => MediaRoom | null };

/** On the development page, shows the current room to the console as `__voiceRoom()`; returns the undo. */
export function exposeVoiceRoom(target: Window, room: () => MediaRoom | null): () => void {
  if (!DEV_HOOKS) return () => undefined;
  (target as HookedWindow).__voiceRoom = room;
  return () => {
    delete (target as HookedWindow).__voiceRoom;
  };
}
