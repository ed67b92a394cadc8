/*
 * Checks the poll part of a message being sent and serves the two routes that change a stored
 * poll, voting and ending early. pollOfBody turns a request body into a question and a fresh poll
 * record, or null when no poll was asked for. vote and end both find their message through
 * pollMessage, change its poll in place and then call pushPoll, which sends the new state to the
 * readers and builds the caller's answer. Ending also posts a system message that names the
 * winners.
 */
import type { ServerEvent } from "../../shared/realtime";
import type { ChatMessage } from "../../shared/records";
import { fail } from "../envelope";
import { POLL_HOURS, pollOpen, type PollRecord } from "../pollRecords";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import type { MessageRecord, World } from "../world";
import { messageView, messageViewFor, postMessage, pushToReaders, readableMessage, type Readable } from "./messages";
import { invalid } from "./serverAccess";

const QUESTION_MAX = 300;
const OPTION_MAX = 55;
const OPTIONS_MIN = 2;
const OPTIONS_MAX = 10;
const HOUR_MS = 3_600_000;

/** The poll a send asks for, checked; null when the body carries none. */
export function pollOfBody(world: World, channel: Readable, body: Record<string, unknown>): { question: string; record: PollRecord } | null {
  const asked = body.poll;
  if (asked === undefined || asked === null) return null;
  if (channel.kind === "server" && channel.server.channels.find((candidate) => candidate.id === channel.channelId)?.special) {
    return fail(400, "poll_not_here");
  }
  if (typeof asked !== "object") return invalid();
  const { options, multi, anonymous, hours } = asked as Record<string, unknown>;
  // The question travels as the message's own content, so a poll without text is refused just as
  // an empty message is.
  if (typeof body.content !== "string" || body.content.trim() === "") return fail(400, "empty_message");
  const question = body.content.trim();
  if (question.length > QUESTION_MAX) return fail(400, "poll_question_too_long");
  if (!Array.isArray(options) || options.length < OPTIONS_MIN || options.length > OPTIONS_MAX) return invalid();
  // The limit counts the trimmed text: 55 letters with spaces around them pass, 56 letters do not.
  const texts = options.map((text) => (typeof text === "string" && text.trim() !== "" && text.trim().length <= OPTION_MAX ? text.trim() : invalid()));
  // Texts are compared after trimming and by case, so "Yes" and " Yes " clash while "Yes" and
  // "yes" are two options.
  if (new Set(texts).size !== texts.length) return invalid();
  if (typeof multi !== "boolean" || typeof anonymous !== "boolean" || typeof hours !== "number" || !POLL_HOURS.includes(hours)) return invalid();
  return {
    question,
    record: {
      options: texts.map((text) => ({ id: world.nextId(), text, voters: [] })),
      multi,
      anonymous,
      endsAt: Date.now() + hours * HOUR_MS,
      endedAt: null,
    },
  };
}

function pollMessage(context: RouteContext) {
  const userId = signedIn(context);
  const { message } = readableMessage(context, userId);
  if (!message.poll) return fail(404, "not_found");
  return { userId, message, poll: message.poll };
}

/** Tells the readers the poll's new counts; the voter's own copy carries their choice. */
function pushPoll(context: RouteContext, message: MessageRecord, userId: number): ChatMessage {
  const event: ServerEvent<"message.update"> = { t: "message.update", message: messageView(message) };
  pushToReaders(context.world, context.hub, message.channelId, event);
  return messageViewFor(message, userId);
}

/**
 * A ballot replaces the user's earlier one. Someone who voted for option 7 and now sends [9] is
 * moved to 9, and an empty list takes the vote back.
 */
function vote(context: RouteContext): ChatMessage {
  const { userId, message, poll } = pollMessage(context);
  if (!pollOpen(poll)) return fail(400, "poll_ended");
  const { options } = fields(context);
  if (!Array.isArray(options)) return invalid();
  const known = poll.options.map((option) => option.id);
  // The Set drops repeats before the single-choice check, so [7, 7] counts as one choice.
  const chosen = [...new Set(options)].map((id) => (typeof id === "number" ? id : invalid()));
  if (chosen.some((id) => !known.includes(id))) return fail(400, "poll_unknown_option");
  if (!poll.multi && chosen.length > 1) return fail(400, "poll_single_choice");
  // Changes begin only after the checks above, so a refused ballot leaves the old votes standing.
  // Removing the user before adding keeps them from being counted twice in one option.
  for (const option of poll.options) {
    option.voters = option.voters.filter((voter) => voter !== userId);
    if (chosen.includes(option.id)) option.voters.push(userId);
  }
  return pushPoll(context, message, userId);
}

/** The creator ends the poll early; the result goes into the channel as a record of its own. */
function end(context: RouteContext): ChatMessage {
  const { userId, message, poll } = pollMessage(context);
  if (message.authorId !== userId) return fail(403, "forbidden");
  if (!pollOpen(poll)) return fail(400, "poll_ended");
  poll.endedAt = Date.now();
  // With counts 3, 3 and 1 the top is 3 and both leading options win. With no votes the top is 0,
  // and the next line then names no winner instead of all options.
  const top = Math.max(0, ...poll.options.map((option) => option.voters.length));
  const winners = top === 0 ? [] : poll.options.filter((option) => option.voters.length === top).map((option) => option.text);
  // Runs after endedAt is set and before the result is posted, so the update carries the ended
  // poll and goes out ahead of the system message.
  const reply = pushPoll(context, message, userId);
  postMessage(context.world, context.hub, {
    id: context.world.nextId(),
    channelId: message.channelId,
    authorId: message.authorId,
    content: "",
    createdAt: Date.now(),
    editedAt: null,
    replyTo: null,
    pinnedAt: null,
    reactions: [],
    attachment: null,
    system: { type: "poll_end", pollId: message.id, question: message.content, winners, votes: top },
  });
  return reply;
}

export const pollRoutes: Route[] = [
  { method: "PUT", path: "/api/messages/:mid/vote", handle: vote },
  { method: "POST", path: "/api/messages/:mid/poll/end", handle: end },
];
