import type { ChatMessage, Id } from "../../../shared/records";
import { patOf } from "../notifications";
import { setApp, type Shake } from "../store";

/** How long a patted avatar wobbles, and when its mark is cleared. */
export const SHAKE_MS = 800;
export const SHAKE_CLEAR_MS = 820;

let shakeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The shake mark for a user, with its clearing timer armed (replacing the previous one); the
 * caller puts the mark into the store, alone or with the rest of its event.
 */
export function armShake(userId: Id, now: number = Date.now()): Shake {
  const until = now + SHAKE_MS;
  clearTimeout(shakeTimer);
  shakeTimer = setTimeout(() => {
    shakeTimer = undefined;
    setApp((s) => (s.shake?.until === until ? { shake: null } : s));
  }, SHAKE_CLEAR_MS);
  return { userId, until };
}

/** Starts the avatar shake of a user. */
export function shake(userId: Id): void {
  setApp({ shake: armShake(userId) });
}

/** A pat message shakes the patted user's avatar, whoever sent it. */
export function onPat(message: ChatMessage): void {
  const pat = patOf(message);
  if (pat !== null) shake(pat.toId);
}
