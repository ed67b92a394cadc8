import type { AssistantRecord, ChatMessage, JsonRecord } from "../../shared/records";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import type { MessageRecord, ServerRecord, World } from "../world";
import type { Question } from "./responder";
import { responderOf } from "./routes";

/** How long the asker may answer the assistant's follow-up question. */
export const FOLLOW_UP_MS = 5 * 60_000;

const MENTION = /@tavrill(?![\p{L}\p{N}_])/iu;

/** How a channel's messages reach its readers. */
export interface ChannelPosting {
  readonly post: (world: World, hub: EventHub, message: MessageRecord) => ChatMessage;
  readonly update: (world: World, hub: EventHub, message: MessageRecord) => ChatMessage;
}

function assistantRecordOf(message: MessageRecord | undefined): AssistantRecord | null {
  const system = message?.system;
  // A call record's type is any text, so the assistant's record is told by its requester too.
  return system?.type === "assistant" && "requesterId" in system ? system : null;
}

/**
 * Refuses a reply to an assistant's answer that is no follow-up the asker may send: one from
 * another member, or one after the answer's follow-up time.
 */
export function refuseLateFollowUp(world: World, userId: number, repliedTo: MessageRecord | undefined): void {
  const record = assistantRecordOf(repliedTo);
  if (record === null) return;
  if (record.requesterId !== userId) fail(403, "ai_followup_owner");
  if (record.clarificationUntil === null || record.clarificationUntil <= world.now()) fail(400, "ai_followup_expired");
}

/**
 * Answers a message in a server's channel that asks the assistant (by "@Tavrill", or as a follow-up
 * to its answer) where the assistant is on: a running answer written in place by "message.update"
 * events until it is completed or failed.
 */
export function answerInChannel(world: World, hub: EventHub, server: ServerRecord | null, question: MessageRecord, posting: ChannelPosting): void {
  const list = world.messages.get(question.channelId) ?? [];
  const repliedTo = question.replyTo === null ? undefined : list.find((m) => m.id === question.replyTo);
  const followUp = assistantRecordOf(repliedTo) !== null;
  if (server === null || !server.plugins.includes("tavrill") || !(followUp || MENTION.test(question.content))) return;

  const record: { -readonly [K in keyof AssistantRecord]: AssistantRecord[K] } = {
    type: "assistant",
    requesterId: question.authorId,
    status: "running",
    progress: "",
    actions: [],
    error: null,
    clarificationUntil: null,
  };
  const answer: MessageRecord = {
    id: world.nextId(),
    channelId: question.channelId,
    authorId: question.authorId,
    content: "",
    createdAt: world.now(),
    editedAt: null,
    replyTo: question.id,
    pinnedAt: null,
    reactions: [],
    attachment: null,
    system: record,
  };
  posting.post(world, hub, answer);

  const history: Question["history"] = followUp && repliedTo ? [{ role: "assistant", content: repliedTo.content }] : [];
  const asking: Question = { content: question.content.replace(MENTION, "").trim() || question.content, history, device: null, voice: false };
  const actions: JsonRecord[] = [];
  const stillThere = () => (world.messages.get(answer.channelId) ?? []).includes(answer);
  void (async () => {
    try {
      for await (const step of responderOf(world)(asking, new AbortController().signal)) {
        if (!stillThere()) return;
        if (step.kind === "progress") record.progress = step.text;
        else if (step.kind === "delta") {
          answer.content += step.text;
          record.progress = "";
        } else if (step.kind === "reset") answer.content = "";
        else if (step.kind === "actions") actions.push(...step.actions);
        else if (step.kind === "fail") {
          record.error = step.code;
          break;
        } else continue;
        if (step.kind !== "actions") posting.update(world, hub, answer);
      }
    } catch {
      record.error = "ai_unavailable";
    }
    if (!stillThere()) return;
    record.status = record.error === null ? "completed" : "failed";
    record.progress = "";
    // Device changes belong to the asking device's own chat, not to a channel.
    record.actions = actions.filter((action) => action.type !== "device_settings");
    if (record.error === null) record.clarificationUntil = world.now() + FOLLOW_UP_MS;
    posting.update(world, hub, answer);
  })();
}
