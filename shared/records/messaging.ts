import type { Id, JsonRecord, Millis, ServerPath } from "./common";

/** One reaction group: a Unicode emoji or a custom-emoji token, and who reacted with it. */
export interface MessageReaction {
  readonly emoji: string;
  readonly userIds: readonly Id[];
}

export interface MessageAttachment {
  readonly name: string;
  readonly url?: ServerPath;
  /** Set for a voice message. */
  readonly voice?: { readonly duration: number } | null;
  readonly [field: string]: unknown;
}

export interface MessagePoll {
  /** The own user's option ids; present only in copies made for the own user. */
  readonly mine?: readonly Id[];
  readonly [field: string]: unknown;
}

export interface PatRecord {
  readonly type: "pat";
  readonly fromId: Id;
  /** Equal to `fromId` when a user pats themselves. */
  readonly toId: Id;
  readonly suffix?: string;
}

export interface AssistantRecord {
  readonly type: "assistant";
  readonly requesterId: Id;
  readonly status: "running" | "completed" | "failed";
  readonly progress: string;
  readonly actions?: readonly JsonRecord[];
  readonly error: string | null;
  readonly clarificationUntil: Millis | null;
}

export interface QuipRecord {
  readonly type: "quip";
}

export interface PollEndRecord {
  readonly type: "poll_end";
  readonly pollId: Id;
  readonly question: string;
  readonly winners: readonly string[];
  readonly votes: number;
}

/** Any other `type` is the record of how a direct call ended. */
export interface CallEndRecord {
  readonly type: string;
  readonly callerId: Id;
  readonly status: "ended" | "missed" | "declined" | "cancelled";
  /** Whole seconds; absent counts as 0. */
  readonly duration?: number;
}

export type MessageSystemRecord = PatRecord | AssistantRecord | QuipRecord | PollEndRecord | CallEndRecord;

export interface ChatMessage {
  /** Grows in posting order within a channel. */
  readonly id: Id;
  readonly channelId: Id;
  readonly authorId: Id;
  /** May be empty. */
  readonly content: string;
  readonly createdAt: Millis;
  readonly editedAt: Millis | null;
  /** Non-null exactly while the message is pinned. */
  readonly pinnedAt: Millis | null;
  readonly replyTo: Id | null;
  readonly attachment: MessageAttachment | null;
  /** Never absent; empty when there are none. */
  readonly reactions: readonly MessageReaction[];
  readonly poll: MessagePoll | null;
  /** null on messages a user wrote. */
  readonly system: MessageSystemRecord | null;
}

/** The body every message the client sends carries; `send` adds `timezone`. */
export interface SendMessageBody {
  readonly content: string;
  readonly clientId?: string;
  readonly replyTo?: Id | null;
  readonly upload?: string | null;
  readonly [field: string]: unknown;
}

/** An entry of a server's `emojis`; carried here, read by the messaging views. */
export interface ServerEmoji {
  readonly id: Id;
  /** 2 to 32 letters, digits or "_"; unique within its server. */
  readonly name: string;
  /** The picture, made absolute with `abs`. */
  readonly url: ServerPath;
  readonly serverId: Id;
  readonly [field: string]: unknown;
}

export interface Announcement {
  readonly id: Id;
  readonly authorId: Id;
  readonly content: string;
  readonly [field: string]: unknown;
}

export interface Sticker {
  readonly id: Id;
  readonly name: string;
  readonly [field: string]: unknown;
}

export interface StickerPack {
  readonly id: Id;
  readonly name: string;
  /** Present in the reply of `stickerPack`. */
  readonly stickers?: readonly Sticker[];
  readonly [field: string]: unknown;
}

export type InvitePreview = JsonRecord;
