import * as v from "valibot";
import type { ChatMessage, Id } from "../../../shared/records";

const pollOption = v.object({
  id: v.number(),
  text: v.string(),
  votes: v.number(),
  voters: v.optional(v.array(v.number())),
});

/** A poll as the server sends it inside its message. */
const pollRecord = v.object({
  options: v.array(pollOption),
  multi: v.boolean(),
  anonymous: v.boolean(),
  voterCount: v.number(),
  endsAt: v.number(),
  endedAt: v.nullable(v.number()),
  mine: v.optional(v.array(v.number())),
});

export type PollOption = v.InferOutput<typeof pollOption>;
export type MessagePoll = v.InferOutput<typeof pollRecord>;

/** The message's poll in full, or null when it has none or the copy lacks a field the card needs. */
export function pollOf(message: ChatMessage): MessagePoll | null {
  if (message.poll == null) return null;
  const parsed = v.safeParse(pollRecord, message.poll);
  return parsed.success ? parsed.output : null;
}

/** My choice: `mine` when the copy has it, else the options whose voters hold me; empty when I have not voted. */
export function myChoice(poll: MessagePoll, myId: Id | null): readonly Id[] {
  if (poll.mine !== undefined) return poll.mine;
  if (myId === null || !poll.options.some((option) => option.voters !== undefined)) return [];
  return poll.options.filter((option) => option.voters?.includes(myId)).map((option) => option.id);
}
