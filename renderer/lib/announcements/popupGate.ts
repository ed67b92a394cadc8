import type { Id } from "../../../shared/records";
import type { FullAnnouncement } from "./record";

/** What a popup waits for: a ready session without splash, dialog, card, picture, voice or call. */
export interface PopupGate {
  readonly ready: boolean;
  readonly enabled: boolean;
  readonly modal: boolean;
  readonly profile: boolean;
  readonly image: boolean;
  readonly inVoice: boolean;
  readonly inCall: boolean;
}

/** A quiet moment: signed in and shown, nothing open, not talking. */
export function mayAnnounceRelease(gate: PopupGate): boolean {
  return gate.ready && gate.enabled && !gate.modal && !gate.profile && !gate.image && !gate.inVoice && !gate.inCall;
}

/**
 * Whether the latest announcement of the server on screen opens by itself now: at a quiet
 * moment, unread, posted to notify, by someone else, and not opened before in this page run.
 */
export function shouldPopUp(gate: PopupGate, latest: FullAnnouncement | null, myId: Id | null, opened: ReadonlySet<Id>): latest is FullAnnouncement {
  return mayAnnounceRelease(gate) && latest !== null && !latest.read && latest.notify && latest.authorId !== myId && !opened.has(latest.id);
}
