import { refuseInSpecialChannel } from "./specialChannels";
import type { SentEventKind, ServerEvent } from "../../shared/realtime";
import type { ChatMessage } from "../../shared/records";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { MessageRecord, ServerRecord, World } from "../world";
import { pollView } from "../pollRecords";
import { blockedBetween } from "./friends";
import { attachmentOf, keepSentFile, sentFile, sourceOf } from "./messageFiles";
import { pollOfBody } from "./polls";
import { invalid, memberOf, permissionsOf, seesChannel } from "./serverAccess";
import { answerInChannel, refuseLateFollowUp } from "../assistant/channelAnswers";

/** Messages per page, back and forward, unless the page asks for another `limit`. */
export const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 100;
/**
 * Messages on each side of a jump's target. The client reads 30 after the target as "the window
 * does not reach the newest" and 31 at or before it as "older ones exist", so 30 fit both.
 */
export const AROUND_SIDE = 30;
const CONTENT_MAX = 4000;
const CLIENT_ID_MAX = 100;

export const MANAGE_MESSAGES = 32;

/** A text channel or direct conversation as one user may read it. */
export type Readable =
  | { readonly kind: "server"; readonly server: ServerRecord; readonly channelId: number }
  | { readonly kind: "dm"; readonly channelId: number; readonly clearedUpTo: number };

/** Whether the user may read the channel: a text channel of their server that they may see, or their conversation. */
function access(world: World, userId: number, channelId: number): Readable | "unknown" | "hidden" {
  const dm = world.dms.get(channelId);
  if (dm) return dm.userIds.includes(userId) ? { kind: "dm", channelId, clearedUpTo: dm.clearedBefore.get(userId) ?? 0 } : "unknown";
  for (const server of world.servers.values()) {
    const channel = server.channels.find((candidate) => candidate.id === channelId);
    if (!channel) continue;
    const member = memberOf(server, userId);
    if (!member || channel.kind !== "text") return "unknown";
    return seesChannel(server, userId, channel) ? { kind: "server", server, channelId } : "hidden";
  }
  return "unknown";
}

/**
 * Refuses a new message or reaction in a conversation where either side has blocked the other;
 * what was said before stays readable.
 */
export function requireNotBlocked(world: World, channel: Readable, userId: number): void {
  if (channel.kind !== "dm") return;
  const peer = world.dms.get(channel.channelId)?.userIds.find((id) => id !== userId);
  if (peer !== undefined && blockedBetween(world, userId, peer)) fail(403, "blocked");
}

/** The channel the user reads, or 404 for one they do not belong to and 403 for a private one kept from them. */
export function readable(world: World, userId: number, channelId: number): Readable {
  const found = access(world, userId, channelId);
  if (found === "unknown") return fail(404, "not_found");
  if (found === "hidden") return fail(403, "forbidden");
  return found;
}

export const canRead = (world: World, userId: number, channelId: number): boolean => typeof access(world, userId, channelId) === "object";

/** Everyone who may read the channel. */
export function readersOf(world: World, channelId: number): number[] {
  return [...world.accounts.keys()].filter((userId) => canRead(world, userId, channelId));
}

export function pushToReaders(world: World, hub: EventHub, channelId: number, event: ServerEvent<SentEventKind>, except: number | null = null): void {
  hub.pushToAll(readersOf(world, channelId).filter((userId) => userId !== except), event);
}

/** The copy of a message every reader gets. */
export function messageView(record: MessageRecord): ChatMessage {
  return messageViewFor(record, null);
}

/** The copy made for one reader: a poll carries that reader's own choice. */
export function messageViewFor(record: MessageRecord, viewer: number | null): ChatMessage {
  const poll = record.poll ? pollView(record.poll, viewer) : null;
  return { ...record, attachment: record.attachment ?? attachmentOf(record), poll, system: record.system ?? null };
}

/** The channel's messages the user may read, oldest first: without those cleared from their copy of a conversation. */
export function visibleMessages(world: World, channel: Readable): MessageRecord[] {
  const all = world.messages.get(channel.channelId) ?? [];
  return channel.kind === "dm" && channel.clearedUpTo > 0 ? all.filter((message) => message.id > channel.clearedUpTo) : all;
}

function queryId(query: URLSearchParams, name: string): number | null {
  const text = query.get(name);
  if (text === null) return null;
  return /^\d{1,15}$/.test(text) ? Number(text) : invalid();
}

function pageSize(query: URLSearchParams): number {
  const text = query.get("limit");
  if (text === null) return PAGE_SIZE;
  const limit = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  return limit >= 1 && limit <= MAX_PAGE_SIZE ? limit : invalid();
}

/** The newest page, the page before or after a message, or the window around one; oldest first. */
function listMessages(context: RouteContext): ChatMessage[] {
  const userId = signedIn(context);
  const channel = readable(context.world, userId, idParam(context, "cid"));
  const limit = pageSize(context.query);
  const before = queryId(context.query, "before");
  const after = queryId(context.query, "after");
  const around = queryId(context.query, "around");
  if ([before, after, around].filter((value) => value !== null).length > 1) return invalid();
  const list = visibleMessages(context.world, channel);
  let page: MessageRecord[];
  if (around !== null) {
    const index = list.findIndex((message) => message.id === around);
    if (index < 0) return fail(404, "not_found");
    page = list.slice(Math.max(0, index - AROUND_SIDE), index + AROUND_SIDE + 1);
  } else if (after !== null) {
    page = list.filter((message) => message.id > after).slice(0, limit);
  } else {
    const older = before === null ? list : list.filter((message) => message.id < before);
    page = older.slice(Math.max(0, older.length - limit));
  }
  return page.map((message) => messageViewFor(message, userId));
}

/** The message with that id and the channel it is in, as the user may read it; 404 otherwise. */
export function readableMessage(context: RouteContext, userId: number): { message: MessageRecord; channel: Readable } {
  const id = idParam(context, "mid");
  for (const [channelId, list] of context.world.messages) {
    const message = list.find((candidate) => candidate.id === id);
    if (!message) continue;
    const channel = access(context.world, userId, channelId);
    if (typeof channel !== "object" || !visibleMessages(context.world, channel).includes(message)) return fail(404, "not_found");
    return { message, channel };
  }
  return fail(404, "not_found");
}

/** The text of a message; only a message that carries a file may have none. */
function content(body: Record<string, unknown>, carriesFile = false): string {
  const text = body.content;
  if (typeof text !== "string" || text.length > CONTENT_MAX) return invalid();
  if (text.trim() === "" && !carriesFile) return fail(400, "empty_message");
  return text;
}

/** Sends already made, by user and client id: a retry of one gives the same message. */
const sentByClientId = new WeakMap<World, Map<string, number>>();

function sendsOf(world: World): Map<string, number> {
  let sends = sentByClientId.get(world);
  if (!sends) sentByClientId.set(world, (sends = new Map()));
  return sends;
}

function clientId(body: Record<string, unknown>): string | null {
  const value = body.clientId;
  if (value === undefined || value === null) return null;
  return typeof value === "string" && value.length >= 1 && value.length <= CLIENT_ID_MAX ? value : invalid();
}

function replyTarget(body: Record<string, unknown>, list: readonly MessageRecord[]): number | null {
  const value = body.replyTo;
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !list.some((message) => message.id === value)) return invalid();
  return value;
}

function sendMessage(context: RouteContext): ChatMessage {
  const { world, hub } = context;
  const userId = signedIn(context);
  const channel = readable(world, userId, idParam(context, "cid"));
  const body = fields(context);
  refuseInSpecialChannel(channel, typeof body.content === "string" ? body.content : "");
  const file = sentFile(world, userId, body, channel.kind === "server" ? channel.server.id : null);
  const poll = pollOfBody(world, channel, body);
  const text = poll === null ? content(body, file !== null) : poll.question;
  const list = visibleMessages(world, channel);
  const replyTo = replyTarget(body, list);
  requireNotBlocked(world, channel, userId);
  refuseLateFollowUp(world, userId, list.find((message) => message.id === replyTo));
  if (channel.kind === "server") {
    const member = memberOf(channel.server, userId);
    if (member?.timeoutUntil != null && member.timeoutUntil > Date.now()) return fail(403, "timed_out");
  }

  const retryKey = clientId(body);
  const sends = sendsOf(world);
  const key = retryKey === null ? null : `${userId}:${retryKey}`;
  const earlierId = key === null ? undefined : sends.get(key);
  const earlier = earlierId === undefined ? undefined : list.find((message) => message.id === earlierId);
  if (earlier) {
    const same = earlier.content === text && earlier.replyTo === replyTo && sourceOf(earlier) === (file?.source ?? "");
    return same ? messageView(earlier) : fail(409, "message_retry_conflict");
  }

  const message: MessageRecord = {
    id: world.nextId(),
    channelId: channel.channelId,
    authorId: userId,
    content: text,
    createdAt: Date.now(),
    editedAt: null,
    replyTo,
    pinnedAt: null,
    reactions: [],
    attachment: null,
  };
  keepSentFile(message, file);
  if (poll !== null) message.poll = poll.record;
  const posted = postMessage(world, hub, message);
  if (key !== null) sends.set(key, message.id);
  answerInChannel(world, hub, channel.kind === "server" ? channel.server : null, message, { post: postMessage, update: pushUpdate });
  return posted;
}

/** Puts a new message at the end of its channel, counts it unread for the other readers and tells every reader. */
export function postMessage(world: World, hub: EventHub, message: MessageRecord): ChatMessage {
  const { channelId, authorId } = message;
  world.messages.set(channelId, [...(world.messages.get(channelId) ?? []), message]);
  for (const reader of readersOf(world, channelId)) {
    if (reader === authorId) continue;
    let counts = world.unread.get(reader);
    if (!counts) world.unread.set(reader, (counts = new Map()));
    counts.set(channelId, (counts.get(channelId) ?? 0) + 1);
  }
  const event: ServerEvent<"message.new"> = { t: "message.new", message: messageView(message) };
  pushToReaders(world, hub, channelId, event);
  return event.message;
}

/** Tells every reader of the message's channel its new copy. */
export function pushUpdate(world: World, hub: EventHub, message: MessageRecord): ChatMessage {
  const event: ServerEvent<"message.update"> = { t: "message.update", message: messageView(message) };
  pushToReaders(world, hub, message.channelId, event);
  return event.message;
}

function editMessage(context: RouteContext): undefined {
  const { world, hub } = context;
  const userId = signedIn(context);
  const { message, channel } = readableMessage(context, userId);
  if (message.authorId !== userId || message.system) return fail(403, "forbidden");
  if (message.poll) return fail(400, "poll_no_edit");
  const text = content(fields(context));
  refuseInSpecialChannel(channel, text);
  if (text === message.content) return undefined;
  message.content = text;
  message.editedAt = Date.now();
  pushUpdate(world, hub, message);
  return undefined;
}

function deleteMessage(context: RouteContext): undefined {
  const { world, hub } = context;
  const userId = signedIn(context);
  const { message, channel } = readableMessage(context, userId);
  const moderates = channel.kind === "server" && (permissionsOf(channel.server, userId) & MANAGE_MESSAGES) !== 0;
  if (message.authorId !== userId && !moderates) return fail(403, "forbidden");
  world.messages.set(
    message.channelId,
    (world.messages.get(message.channelId) ?? []).filter((held) => held !== message),
  );
  const event: ServerEvent<"message.delete"> = { t: "message.delete", channelId: message.channelId, id: message.id };
  pushToReaders(world, hub, message.channelId, event);
  return undefined;
}

/** The user has seen the channel up to a message: what is left unread are the later messages of others. */
function markRead(context: RouteContext): undefined {
  const { world } = context;
  const userId = signedIn(context);
  const channel = readable(world, userId, idParam(context, "cid"));
  const { messageId } = fields(context);
  if (typeof messageId !== "number" || !Number.isSafeInteger(messageId) || messageId < 0) return invalid();
  const counts = world.unread.get(userId);
  if (!counts) return undefined;
  const later = visibleMessages(world, channel).filter((message) => message.id > messageId && message.authorId !== userId).length;
  const left = Math.min(counts.get(channel.channelId) ?? 0, later);
  if (left === 0) counts.delete(channel.channelId);
  else counts.set(channel.channelId, left);
  return undefined;
}

/** A page's {t: "typing"}: the others who read that channel see the user typing. */
export function relayTyping(world: World, hub: EventHub, userId: number, message: unknown): void {
  if (typeof message !== "object" || message === null) return;
  const { t, channelId } = message as { t?: unknown; channelId?: unknown };
  if (t !== "typing" || typeof channelId !== "number" || !canRead(world, userId, channelId)) return;
  const event: ServerEvent<"typing"> = { t: "typing", channelId, userId };
  pushToReaders(world, hub, channelId, event, userId);
}

export const messageRoutes: Route[] = [
  { method: "GET", path: "/api/channels/:cid/messages", handle: listMessages },
  { method: "POST", path: "/api/channels/:cid/messages", handle: sendMessage },
  { method: "PATCH", path: "/api/messages/:mid", handle: editMessage },
  { method: "DELETE", path: "/api/messages/:mid", handle: deleteMessage },
  { method: "POST", path: "/api/channels/:cid/read", handle: markRead },
];
