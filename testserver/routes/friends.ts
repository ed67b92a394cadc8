/*
 * Keeps friend requests, friendships and blocks in the world's shared maps and sets, and answers
 * the routes that change them. Requests are stored by direction, from sender to targets; a
 * friendship is one key for the pair; blocks are stored under the blocker. A handler checks the
 * current state, changes it, and only then pushes whole new lists, since the events are built from
 * the world as it stands at that moment. Friend changes are pushed to both people, block changes
 * to the blocker alone.
 */
import type { ServerEvent } from "../../shared/realtime";
import type { FriendRequest, FriendRequestReply, User } from "../../shared/records";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { friendshipBegan, friendshipEnded } from "../profileStore";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import { findAccountByUsername, friendsOf, pairKey, type World } from "../world";

const USERNAME_MAX = 40;

/** A user as others see them: without the own-only fields. */
export function publicUser(world: World, userId: number): User | null {
  const account = world.accounts.get(userId);
  if (!account) return null;
  // The rest pattern builds a new object without patSuffix, so the account's own record keeps the
  // field.
  const { patSuffix: _ownOnly, ...shown } = account.user;
  return shown;
}

/** A user id of the world, or a 404 with `code`. */
function existingUser(world: World, userId: number, code: string): number {
  return world.accounts.has(userId) ? userId : fail(404, code);
}

/** The pending requests both ways of one user, in the order the world keeps them. */
export function requestsOf(world: World, userId: number): FriendRequest[] {
  const requests: FriendRequest[] = [];
  // With requests 1 → {2, 3} and 4 → {1}, user 1 gets 2 and 3 as outgoing and 4 as incoming.
  for (const [from, targets] of world.requests) {
    if (from === userId) for (const to of targets) requests.push({ userId: to, incoming: false });
    else if (targets.has(userId)) requests.push({ userId: from, incoming: true });
  }
  return requests;
}

/**
 * Looks one way only: the blocker comes first, and swapping the ids asks a different question.
 */
export function hasBlocked(world: World, blocker: number, blocked: number): boolean {
  return world.blocks.get(blocker)?.has(blocked) ?? false;
}

/** Whether either of the two has blocked the other. */
export const blockedBetween = (world: World, a: number, b: number): boolean => hasBlocked(world, a, b) || hasBlocked(world, b, a);

const areFriends = (world: World, a: number, b: number): boolean => world.friendships.has(pairKey(a, b));
const hasRequest = (world: World, from: number, to: number): boolean => world.requests.get(from)?.has(to) ?? false;

/**
 * Targets are a set, so asking the same person twice leaves a single request.
 */
function addRequest(world: World, from: number, to: number): void {
  let targets = world.requests.get(from);
  if (!targets) world.requests.set(from, (targets = new Set()));
  targets.add(to);
}

/** Removes a request from → to; true when there was one. */
function dropRequest(world: World, from: number, to: number): boolean {
  const targets = world.requests.get(from);
  // Covers both a sender with no requests at all and one who never asked this person.
  if (!targets?.delete(to)) return false;
  // An emptied set is removed, so the map lists only senders with something pending.
  if (targets.size === 0) world.requests.delete(from);
  return true;
}

/**
 * Clears requests in both directions, whichever was pending, so new friends have no open request
 * left between them.
 */
function befriend(world: World, a: number, b: number): void {
  dropRequest(world, a, b);
  dropRequest(world, b, a);
  world.friendships.add(pairKey(a, b));
  friendshipBegan(world, a, b);
}

/** One user's friend lists as the "friends" event carries them, with the users they name. */
export function friendsEvent(world: World, userId: number): ServerEvent<"friends"> {
  const friends = friendsOf(world, userId);
  const requests = requestsOf(world, userId);
  // The set names each person once. Ids without an account are left out of the users below but
  // stay in the friends and requests lists.
  const named = new Set([...friends, ...requests.map((request) => request.userId)]);
  const users = [...named].flatMap((id) => publicUser(world, id) ?? []);
  return { t: "friends", users, friends, requests };
}

/** Tells both people of a friendship change their new lists. */
function pushFriends(world: World, hub: EventHub, ...userIds: number[]): void {
  // Built separately for each person, because the same request is incoming for one and outgoing
  // for the other.
  for (const userId of userIds) hub.push(userId, friendsEvent(world, userId));
}

/** The person a friend request names: by user name or by id. */
function requestTarget(context: RouteContext): number {
  const body = fields(context);
  // A username that is text decides the outcome alone: if it is blank or unknown the request
  // fails, even when a valid userId came with it.
  if (typeof body.username === "string") {
    const username = body.username.trim();
    if (username === "" || username.length > USERNAME_MAX) return fail(400, "invalid_input");
    return findAccountByUsername(context.world, username)?.user.id ?? fail(404, "user_not_found");
  }
  if (typeof body.userId === "number" && Number.isSafeInteger(body.userId)) return existingUser(context.world, body.userId, "user_not_found");
  return fail(400, "invalid_input");
}

/** Asks someone to be friends; when they had already asked, the two become friends at once. */
function sendRequest(context: RouteContext): FriendRequestReply {
  const { world, hub } = context;
  const me = signedIn(context);
  const target = requestTarget(context);
  if (target === me) return fail(400, "cannot_friend_self");
  if (hasBlocked(world, me, target) || hasBlocked(world, target, me)) return fail(403, "cannot_add_friend");
  if (areFriends(world, me, target)) return fail(409, "already_friends");
  // Read before befriend drops the request. If 7 had asked 3 and 3 now asks 7, this is true and
  // they become friends; otherwise 3 → 7 is stored and the reply says accepted: false.
  const accepted = hasRequest(world, target, me);
  if (accepted) befriend(world, me, target);
  else addRequest(world, me, target);
  pushFriends(world, hub, me, target);
  return { accepted };
}

function acceptRequest(context: RouteContext): undefined {
  const { world, hub } = context;
  const me = signedIn(context);
  const from = idParam(context, "uid");
  // Looks for the request from the other person to the caller, so a sender cannot accept their
  // own.
  if (!hasRequest(world, from, me)) return fail(404, "not_found");
  befriend(world, me, from);
  pushFriends(world, hub, me, from);
  return undefined;
}

/** Declines a request to me or withdraws mine. */
function removeRequest(context: RouteContext): undefined {
  const { world, hub } = context;
  const me = signedIn(context);
  const other = idParam(context, "uid");
  // Both drops run before the test; joined with || in one condition, the second would be skipped
  // whenever the first succeeded.
  const incoming = dropRequest(world, other, me);
  const outgoing = dropRequest(world, me, other);
  if (!incoming && !outgoing) return fail(404, "not_found");
  pushFriends(world, hub, me, other);
  return undefined;
}

function removeFriend(context: RouteContext): undefined {
  const { world, hub } = context;
  const me = signedIn(context);
  const other = idParam(context, "uid");
  // The delete also tells whether they were friends, so friendshipEnded and the push run only for
  // a friendship that existed.
  if (!world.friendships.delete(pairKey(me, other))) return fail(404, "not_found");
  friendshipEnded(world, me, other);
  pushFriends(world, hub, me, other);
  return undefined;
}

function blockedBy(world: World, userId: number): number[] {
  return [...(world.blocks.get(userId) ?? [])];
}

/**
 * Goes to the blocker's own id only; the blocked person gets no event.
 */
function pushBlocks(world: World, hub: EventHub, userId: number): void {
  const event: ServerEvent<"blocks"> = { t: "blocks", userIds: blockedBy(world, userId) };
  hub.push(userId, event);
}

function listBlocks(context: RouteContext): User[] {
  const me = signedIn(context);
  return blockedBy(context.world, me).flatMap((id) => publicUser(context.world, id) ?? []);
}

/** Blocking hides the person from the blocker only; friendship and requests stay as they are. */
function block(context: RouteContext): undefined {
  const { world, hub } = context;
  const me = signedIn(context);
  const other = existingUser(world, idParam(context, "uid"), "not_found");
  if (other === me) return fail(400, "cannot_block_self");
  let blocked = world.blocks.get(me);
  if (!blocked) world.blocks.set(me, (blocked = new Set()));
  blocked.add(other);
  pushBlocks(world, hub, me);
  return undefined;
}

function unblock(context: RouteContext): undefined {
  const { world, hub } = context;
  const me = signedIn(context);
  const other = idParam(context, "uid");
  // Unblocking someone who was not blocked still succeeds and pushes the unchanged list.
  world.blocks.get(me)?.delete(other);
  pushBlocks(world, hub, me);
  return undefined;
}

/**
 * In these paths :uid is the other person; the caller comes from signedIn. For accept it is the
 * sender, while deleting a request takes either side.
 */
export const friendRoutes: Route[] = [
  { method: "POST", path: "/api/friends/requests", handle: sendRequest },
  { method: "POST", path: "/api/friends/requests/:uid/accept", handle: acceptRequest },
  { method: "DELETE", path: "/api/friends/requests/:uid", handle: removeRequest },
  { method: "DELETE", path: "/api/friends/:uid", handle: removeFriend },
  { method: "GET", path: "/api/me/blocks", handle: listBlocks },
  { method: "PUT", path: "/api/me/blocks/:uid", handle: block },
  { method: "DELETE", path: "/api/me/blocks/:uid", handle: unblock },
];
