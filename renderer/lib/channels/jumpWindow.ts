import type { ChatMessage, Id } from "../../../shared/records";

/** What a window around a message says about the messages beyond it. */
export interface JumpWindow {
  /** The window ends before the newest message. */
  readonly newer: boolean;
  /** Older messages exist before the window. */
  readonly older: boolean;
}

/** At least this many messages after the target: the window does not reach the newest message. */
export const NEWER_THRESHOLD = 30;
/** At least this many at or before the target: older messages exist before the window. */
export const OLDER_THRESHOLD = 31;

export function readJumpWindow(reply: readonly ChatMessage[], targetId: Id): JumpWindow {
  const after = reply.filter((message) => message.id > targetId).length;
  return { newer: after >= NEWER_THRESHOLD, older: reply.length - after >= OLDER_THRESHOLD };
}
