import type { Id, Millis } from "../../../shared/records";
import { setApp, type AppState } from "../store";
import { withPlainEntry, withoutPlainEntry } from "../copyOnWrite";
import { withEntry, withoutEntry } from "./maps";

/** How long a typing event keeps its author shown as typing. */
export const TYPING_MARK_MS = 6_000;

type TypingMarks = AppState["typing"];

// A channel's marks stay a plain map: they are few, and the typing line names the people in the
// order they began to type, which a plain map keeps.

export function withTypingMark(typing: TypingMarks, channelId: Id, userId: Id, until: Millis): TypingMarks {
  const marks = typing.get(channelId);
  return withEntry(typing, channelId, withPlainEntry(marks ?? new Map<Id, Millis>(), userId, until));
}

export function withoutTypingMark(typing: TypingMarks, channelId: Id, userId: Id): TypingMarks {
  const marks = typing.get(channelId);
  if (marks === undefined || !marks.has(userId)) return typing;
  return marks.size === 1 ? withoutEntry(typing, channelId) : withEntry(typing, channelId, withoutPlainEntry(marks, userId));
}

/** Marks the user as typing in the channel for the next 6,000 ms. */
export function markTyping(channelId: Id, userId: Id, now: Millis = Date.now()): void {
  setApp((s) => ({ typing: withTypingMark(s.typing, channelId, userId, now + TYPING_MARK_MS) }));
}

/** Removes the user's typing mark in the channel; the store is not touched when there is none. */
export function clearTyping(channelId: Id, userId: Id): void {
  setApp((s) => ({ typing: withoutTypingMark(s.typing, channelId, userId) }));
}
