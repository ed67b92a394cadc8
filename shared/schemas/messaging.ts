import * as v from "valibot";
import type { Announcement, ChatMessage, JsonRecord, StickerPack } from "../records";
import { held } from "./agreement";
import { isAiAction } from "./assistant";

// The message record and its parts. Records that carry fields of the messaging views beyond these
// are loose: what they add passes through unchecked.

export const messageReaction = v.object({ emoji: v.string(), userIds: v.array(v.number()) });

export const messageAttachment = v.looseObject({
  name: v.string(),
  url: v.nullish(v.string()),
  voice: v.nullish(v.object({ duration: v.number() })),
});

export const messagePoll = v.looseObject({ mine: v.nullish(v.array(v.number())) });

const patRecord = v.object({
  type: v.literal("pat"),
  fromId: v.number(),
  toId: v.number(),
  suffix: v.nullish(v.string()),
});

/** An answer's results as far as they can be read: a malformed entry is left out, not the message. */
const answerActions = v.pipe(
  v.array(v.unknown()),
  v.transform((list) => list.filter((action): action is JsonRecord => isAiAction(action))),
);

const assistantRecord = v.object({
  type: v.literal("assistant"),
  requesterId: v.number(),
  status: v.picklist(["running", "completed", "failed"]),
  progress: v.string(),
  actions: v.nullish(answerActions),
  error: v.nullable(v.string()),
  clarificationUntil: v.nullable(v.number()),
});

const quipRecord = v.object({ type: v.literal("quip") });

const pollEndRecord = v.object({
  type: v.literal("poll_end"),
  pollId: v.number(),
  question: v.string(),
  winners: v.array(v.string()),
  votes: v.number(),
});

/** Any other `type`: how a direct call ended. Last, so the named kinds are tried first. */
const callEndRecord = v.object({
  type: v.string(),
  callerId: v.number(),
  status: v.picklist(["ended", "missed", "declined", "cancelled"]),
  duration: v.nullish(v.number()),
});

export const messageSystemRecord = v.union([patRecord, assistantRecord, quipRecord, pollEndRecord, callEndRecord]);

export const chatMessage = v.object({
  id: v.number(),
  channelId: v.number(),
  authorId: v.number(),
  content: v.string(),
  createdAt: v.number(),
  editedAt: v.nullable(v.number()),
  pinnedAt: v.nullable(v.number()),
  replyTo: v.nullable(v.number()),
  attachment: v.nullable(messageAttachment),
  reactions: v.array(messageReaction),
  poll: v.nullable(messagePoll),
  system: v.nullable(messageSystemRecord),
});

export const serverEmoji = v.looseObject({ id: v.number(), name: v.string(), url: v.string(), serverId: v.number() });

export const announcement = v.looseObject({ id: v.number(), authorId: v.number(), content: v.string() });

export const sticker = v.looseObject({ id: v.number(), name: v.string() });

export const stickerPack = v.looseObject({ id: v.number(), name: v.string(), stickers: v.nullish(v.array(sticker)) });

// Held here, so a field added to one of these records and not to its schema fails in this file.
export const isChatMessage = held<ChatMessage>()(chatMessage);
export const isAnnouncement = held<Announcement>()(announcement);
export const isStickerPack = held<StickerPack>()(stickerPack);
