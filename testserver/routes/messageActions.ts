/*
 * Serves pins, reactions, pats and quip mutes over HTTP. Each handler resolves the signed-in user
 * and a channel or message they can read, then runs its own checks, and only then changes state.
 * Pins and reactions alter the stored message record in place and go out through pushUpdate, while
 * a pat becomes a new record handed to postMessage. Quip mutes live outside the world's records,
 * in a module-level map keyed by the world object.
 */
import type { ChatMessage, QuipsMuted } from "../../shared/records";
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { MessageRecord } from "../world";
import {
  MANAGE_MESSAGES,
  messageView,
  postMessage,
  pushUpdate,
  readable,
  readableMessage,
  readersOf,
  requireNotBlocked,
  visibleMessages,
  type Readable,
} from "./messages";
import { invalid, memberOf, permissionsOf } from "./serverAccess";
import { countPat } from "./patLimit";

/** Reaction groups one message may carry. */
export const MAX_REACTION_GROUPS = 20;
/**
 * Compared with String.length, which counts UTF-16 units, so one emoji joined from several code
 * points uses up more than one.
 */
const EMOJI_MAX = 64;
/** How long a mute keeps the assistant's quips off. */
export const QUIP_MUTE_MS = 2 * 60 * 60_000;

/** Pinning takes `MANAGE_MESSAGES` in a server; both people of a conversation pin any message. */
function requirePinRight(channel: Readable, userId: number): void {
  // The inner parentheses are needed because === binds tighter than &.
  if (channel.kind === "server" && (permissionsOf(channel.server, userId) & MANAGE_MESSAGES) === 0) fail(403, "forbidden");
}

function requireNotTimedOut(channel: Readable, userId: number, now: number): void {
  if (channel.kind !== "server") return;
  const until = memberOf(channel.server, userId)?.timeoutUntil;
  // The loose comparison covers both a user with no member record and a member with no timeout. A
  // timeout that has run out needs no clearing, since it no longer lies after now.
  if (until != null && until > now) fail(403, "timed_out");
}

/** The channel's pinned messages, the latest pin first. */
function listPins(context: RouteContext): ChatMessage[] {
  const userId = signedIn(context);
  const channel = readable(context.world, userId, idParam(context, "cid"));
  // The filter yields a new array, so sorting it leaves the source list's order alone. Pins set in
  // the same millisecond fall back to the higher message id first.
  return visibleMessages(context.world, channel)
    .filter((message) => message.pinnedAt !== null)
    .sort((a, b) => (b.pinnedAt ?? 0) - (a.pinnedAt ?? 0) || b.id - a.id)
    .map(messageView);
}

function setPinned(pinned: boolean) {
  return (context: RouteContext): undefined => {
    const userId = signedIn(context);
    const { message, channel } = readableMessage(context, userId);
    requirePinRight(channel, userId);
    // Tested before the no-change return, so unpinning a quip is refused as well.
    if (message.system?.type === "quip") return fail(403, "forbidden");
    // Pinning again keeps the first pin time, so the message holds its place in listPins and
    // nothing is pushed.
    if ((message.pinnedAt !== null) === pinned) return undefined;
    message.pinnedAt = pinned ? context.world.now() : null;
    pushUpdate(context.world, context.hub, message);
    return undefined;
  };
}

function reactionEmoji(context: RouteContext): string {
  // A missing parameter becomes an empty string and fails the length test below.
  const emoji = context.params.emoji ?? "";
  return emoji.length >= 1 && emoji.length <= EMOJI_MAX && !/\s/u.test(emoji) ? emoji : invalid();
}

function setReaction(on: boolean) {
  return (context: RouteContext): ChatMessage => {
    const userId = signedIn(context);
    const { message, channel } = readableMessage(context, userId);
    const emoji = reactionEmoji(context);
    // Applies to both directions: a timed-out member cannot take a reaction back either.
    requireNotTimedOut(channel, userId, context.world.now());
    // Taking one's own reaction back stays possible; adding one is a word to the other side.
    if (on) requireNotBlocked(context.world, channel, userId);
    const group = message.reactions.find((candidate) => candidate.emoji === emoji);
    if (on) {
      // A repeated request answers with the current view and pushes nothing; removal does the same
      // below.
      if (group?.userIds.includes(userId)) return messageView(message);
      // The limit counts emoji, not people: with 20 groups a 21st emoji is refused, but joining
      // one of the 20 still works.
      if (!group && message.reactions.length >= MAX_REACTION_GROUPS) return fail(400, "too_many_reactions");
      if (group) group.userIds.push(userId);
      else message.reactions.push({ emoji, userIds: [userId] });
    } else {
      if (!group?.userIds.includes(userId)) return messageView(message);
      group.userIds = group.userIds.filter((id) => id !== userId);
      // An emptied group is dropped, which also frees its place under MAX_REACTION_GROUPS.
      if (group.userIds.length === 0) message.reactions = message.reactions.filter((candidate) => candidate !== group);
    }
    return pushUpdate(context.world, context.hub, message);
  };
}

/** One reader taps another (or themselves) in a text channel; the pat is a message of its own. */
function pat(context: RouteContext): undefined {
  const { world, hub } = context;
  const userId = signedIn(context);
  const channel = readable(world, userId, idParam(context, "cid"));
  const { userId: target } = fields(context);
  if (typeof target !== "number" || !readersOf(world, channel.channelId).includes(target)) return invalid();
  requireNotTimedOut(channel, userId, world.now());
  requireNotBlocked(world, channel, userId);
  // Comes after the other checks, so a pat they refuse is not counted.
  countPat(world, userId);
  // Copied into the record, so a later change of the sender's suffix leaves sent pats as they
  // were.
  const suffix = world.accounts.get(userId)?.user.patSuffix;
  const record: MessageRecord = {
    id: world.nextId(),
    channelId: channel.channelId,
    authorId: userId,
    content: "",
    createdAt: world.now(),
    editedAt: null,
    replyTo: null,
    pinnedAt: null,
    reactions: [],
    attachment: null,
    system: { type: "pat", fromId: userId, toId: target, ...(suffix ? { suffix } : {}) },
  };
  postMessage(world, hub, record);
  return undefined;
}

/** Quip mutes: channel id → until when the assistant keeps quiet there. */
const quipMutes = new WeakMap<object, Map<number, number>>();

function muteQuips(context: RouteContext): QuipsMuted {
  const { world } = context;
  const userId = signedIn(context);
  const channel = readable(world, userId, idParam(context, "cid"));
  if (channel.kind !== "server") return fail(400, "quips_off");
  const record = channel.server.channels.find((candidate) => candidate.id === channel.channelId);
  if (!record?.quips) return fail(400, "quips_off");
  let mutes = quipMutes.get(world);
  // Made on a world's first mute, so separate worlds never share mutes, and the weak key lets the
  // map go with its world.
  if (!mutes) quipMutes.set(world, (mutes = new Map()));
  // A new mute replaces the old end instead of adding to it: muted at 0 it ends at 7,200,000 ms,
  // and muted again an hour later it ends at 10,800,000.
  const until = world.now() + QUIP_MUTE_MS;
  mutes.set(channel.channelId, until);
  return { until };
}

export const messageActionRoutes: Route[] = [
  { method: "GET", path: "/api/channels/:cid/pins", handle: listPins },
  { method: "PUT", path: "/api/messages/:mid/pin", handle: setPinned(true) },
  { method: "DELETE", path: "/api/messages/:mid/pin", handle: setPinned(false) },
  { method: "PUT", path: "/api/messages/:mid/reactions/:emoji", handle: setReaction(true) },
  { method: "DELETE", path: "/api/messages/:mid/reactions/:emoji", handle: setReaction(false) },
  { method: "POST", path: "/api/channels/:cid/pat", handle: pat },
  { method: "POST", path: "/api/channels/:cid/quips/mute", handle: muteQuips },
];
