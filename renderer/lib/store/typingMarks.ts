import type { Id, Millis } from "../../../shared/records";

/**
 * Who types in a channel and until when: for each person their user id, then the local time until
 * which they count as typing, one person after another in the order they began to type; one mark
 * per user. Kept as one flat list of numbers, which a walk reads without leaving it.
 */
export type TypingMarks = readonly number[];

/** The users whose mark lies after `now`, in the order they began to type. */
export function typistsAt(marks: TypingMarks | undefined, now: Millis): Id[] {
  const typists: Id[] = [];
  if (marks === undefined) return typists;
  for (let at = 0; at < marks.length; at += 2) if ((marks[at + 1] as Millis) > now) typists.push(marks[at] as Id);
  return typists;
}
