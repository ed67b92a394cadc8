import type { Id, Millis } from "../../../shared/records";
import { setApp, type AppState, type TypingMarks } from "../store";
import { madeHere, pushHere, removeHere, replaceHere, writableHere } from "../copyOnWrite";
import { withEntry, withoutEntry } from "./maps";

/** How long a typing event keeps its author shown as typing. */
export const TYPING_MARK_MS = 6_000;

type TypingSlice = AppState["typing"];

// A channel's marks are a short flat list in the order their people began to type: a new mark of
// someone listed takes the place of their old one, a new typist goes to the end. A walk over a
// few numbers costs less than a map's lookup, and a copy of the list is one move.

/** Where the user's id stands in the marks, or -1; their time follows it. */
function placeOf(marks: TypingMarks, userId: Id): number {
  for (let at = 0; at < marks.length; at += 2) if (marks[at] === userId) return at;
  return -1;
}

export function withTypingMark(typing: TypingSlice, channelId: Id, userId: Id, until: Millis): TypingSlice {
  const marks = typing.get(channelId);
  if (marks === undefined) return withEntry(typing, channelId, madeHere([userId, until]));
  const at = placeOf(marks, userId);
  if (at !== -1 && marks[at + 1] === until) return typing;
  if (writableHere(marks)) {
    if (at !== -1) replaceHere(marks, at + 1, until);
    else {
      pushHere(marks, userId);
      pushHere(marks, until);
    }
    return typing;
  }
  const copy = madeHere(marks.slice());
  if (at !== -1) copy[at + 1] = until;
  else copy.push(userId, until);
  return withEntry(typing, channelId, copy);
}

export function withoutTypingMark(typing: TypingSlice, channelId: Id, userId: Id): TypingSlice {
  const marks = typing.get(channelId);
  if (marks === undefined) return typing;
  const at = placeOf(marks, userId);
  if (at === -1) return typing;
  if (marks.length === 2) return withoutEntry(typing, channelId);
  if (writableHere(marks)) {
    removeHere(marks, at + 1);
    removeHere(marks, at);
    return typing;
  }
  const copy = madeHere(marks.slice());
  copy.splice(at, 2);
  return withEntry(typing, channelId, copy);
}

/** Marks the user as typing in the channel for the next 6,000 ms. */
export function markTyping(channelId: Id, userId: Id, now: Millis = Date.now()): void {
  setApp((s) => ({ typing: withTypingMark(s.typing, channelId, userId, now + TYPING_MARK_MS) }));
}

/** Removes the user's typing mark in the channel; the store is not touched when there is none. */
export function clearTyping(channelId: Id, userId: Id): void {
  setApp((s) => ({ typing: withoutTypingMark(s.typing, channelId, userId) }));
}
