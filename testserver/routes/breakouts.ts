/*
 * Starting a breakout validates the request, adds the room channels and the breakout record to the
 * server, announces them and then moves people. A timer per breakout, kept in the world, ends it
 * on time; a request can end it earlier, and both go through the same function. The handlers that
 * act on an existing breakout look it up by id among the caller's servers and then check that the
 * caller may control it. All of this runs without awaiting, so no other request can come between a
 * check and the change that follows it.
 */
import type { ServerEvent } from "../../shared/realtime";
import type { BreakoutStarted } from "../../shared/records";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { BreakoutRecord, ChannelRecord, ServerRecord, World } from "../world";
import { MOVE_MEMBERS, placeInVoice } from "./memberVoice";
import { invalid, memberChannel, memberOf, permissionsOf, pushServer, requirePermission, trimmedText } from "./serverAccess";

/**
 * Breakout rooms: a member who may move others splits a voice channel's people into 2 to 6
 * temporary rooms; the server creates the rooms, moves people in and back, and ends the breakout
 * on time or when asked.
 */

const ROOM_COUNTS = [2, 3, 4, 5, 6];
const DURATIONS = [5, 10, 15, 30];
const NAME_MAX = 20;
const MINUTE = 60_000;
const EXTENSION = 5 * MINUTE;
/**
 * Measured from the present moment, not from the start, so a breakout may run longer in total if
 * it is extended again and again.
 */
const LONGEST_AHEAD = 3 * 60 * MINUTE;

type Mode = "random" | "manual" | "free";
const MODES: readonly string[] = ["random", "manual", "free"];

/**
 * `assign` is set only in manual mode, where its lists match `names` by index.
 */
interface Plan {
  names: string[];
  mode: Mode;
  minutes: number | null;
  assign: number[][] | null;
}

function readPlan(body: Record<string, unknown>): Plan {
  const { rooms, mode, minutes, assign } = body;
  if (!Array.isArray(rooms) || !ROOM_COUNTS.includes(rooms.length)) return invalid();
  const names = rooms.map((name) => trimmedText(name, NAME_MAX));
  if (typeof mode !== "string" || !MODES.includes(mode)) return invalid();
  // An endless breakout must say `null` outright; leaving `minutes` out is refused.
  if (minutes !== null && (typeof minutes !== "number" || !DURATIONS.includes(minutes))) return invalid();
  // An `assign` list sent with another mode is ignored, not refused.
  if (mode !== "manual") return { names, mode: mode as Mode, minutes, assign: null };
  if (!Array.isArray(assign) || assign.length !== names.length) return invalid();
  // Only the form of the ids is checked here. Whether those people are in the channel is decided
  // in `start`, which skips them rather than refusing the plan.
  const lists = assign.map((list) => (Array.isArray(list) && list.every((id) => Number.isSafeInteger(id)) ? (list as number[]) : invalid()));
  return { names, mode, minutes, assign: lists };
}

/** People spread over the rooms one after another in a shuffled order, so no room has two more than another. */
function spread(people: readonly number[], rooms: number): number[][] {
  // Shuffling a copy matters because the caller's list is also kept as the breakout's `people`.
  const shuffled = [...people];
  // A Fisher–Yates shuffle: each position from the end swaps with a random one at or before it,
  // which makes every order equally likely.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as number, shuffled[i] as number];
  }
  const lists: number[][] = Array.from({ length: rooms }, () => []);
  // Dealing in turn gives 7 people in 3 rooms sizes of 3, 2 and 2.
  shuffled.forEach((userId, index) => lists[index % rooms]?.push(userId));
  return lists;
}

/** Moves the user into the channel for a breakout and tells them so. */
function moveForBreakout(world: World, hub: EventHub, server: ServerRecord, userId: number, channelId: number, by: number): void {
  placeInVoice(world, hub, userId, channelId, { moved: [userId] });
  const event: ServerEvent<"voice.move"> = { t: "voice.move", serverId: server.id, channelId, by, reason: "breakout" };
  hub.push(userId, event);
}

function findBreakout(context: RouteContext): { server: ServerRecord; breakout: BreakoutRecord; userId: number } {
  const userId = signedIn(context);
  const id = idParam(context, "id");
  for (const server of context.world.servers.values()) {
    const breakout = server.breakouts?.find((candidate) => candidate.id === id);
    // Someone outside the server gets the same 404 as for an unknown id, so the reply does not
    // confirm that the breakout exists.
    if (breakout && memberOf(server, userId)) return { server, breakout, userId };
  }
  return fail(404, "not_found");
}

/** Its starter and those who may move members may change a breakout. */
function requireController(server: ServerRecord, breakout: BreakoutRecord, userId: number): void {
  // The callers carry on after this returns, so they depend on `fail` throwing.
  if (breakout.startedBy !== userId && (permissionsOf(server, userId) & MOVE_MEMBERS) === 0) fail(403, "forbidden");
}

function schedule(world: World, hub: EventHub, server: ServerRecord, breakout: BreakoutRecord): void {
  // The old timer is cleared first, so after an extension the earlier end time no longer fires.
  const before = world.breakoutTimers.get(breakout.id);
  if (before !== undefined) clearTimeout(before);
  world.breakoutTimers.delete(breakout.id);
  if (breakout.endsAt === null) return;
  // An end time already past gives a delay of 0. An end by timer is attributed to whoever started
  // the breakout.
  const timer = setTimeout(() => finish(world, hub, server, breakout, breakout.startedBy), Math.max(0, breakout.endsAt - world.now()));
  // Without `unref`, a pending timer would keep the Node process alive until the breakout ended.
  timer.unref?.();
  world.breakoutTimers.set(breakout.id, timer);
}

/** Ends the breakout: everyone in a room goes back to the channel, and the rooms are deleted. */
function finish(world: World, hub: EventHub, server: ServerRecord, breakout: BreakoutRecord, by: number): void {
  // A breakout that has already ended is no longer in the list, so a second call does nothing.
  if (!server.breakouts?.includes(breakout)) return;
  const timer = world.breakoutTimers.get(breakout.id);
  if (timer !== undefined) clearTimeout(timer);
  world.breakoutTimers.delete(breakout.id);
  // Collected before anyone moves, because moving people changes the voice lists being read.
  const returning = breakout.rooms.flatMap((room) => world.voice.get(room) ?? []);
  server.breakouts = server.breakouts.filter((candidate) => candidate !== breakout);
  for (const userId of returning) moveForBreakout(world, hub, server, userId, breakout.channelId, by);
  // The rooms go only after everyone has left them, and the push comes last so that members
  // receive the finished state.
  server.channels = server.channels.filter((channel) => !breakout.rooms.includes(channel.id));
  pushServer(hub, server);
}

function start(context: RouteContext): BreakoutStarted {
  const { world, hub } = context;
  const { server, channel, userId } = memberChannel(context);
  if (channel.kind !== "voice") return invalid();
  if (channel.breakout) return fail(400, "breakout_room");
  if ((server.breakouts ?? []).some((b) => b.channelId === channel.id)) return fail(409, "breakout_running");
  requirePermission(server, userId, MOVE_MEMBERS);
  // The plan is read after the state and permission checks, and nothing has been changed up to
  // this point, so a refusal leaves no trace.
  const plan = readPlan(fields(context));

  // Rooms inherit the channel's other settings. Their positions are fractions: for a channel at 2
  // they are 2.1, 2.2 and so on up to 2.6, which sorts them right after it and before 3.
  const rooms: ChannelRecord[] = plan.names.map((name, index) => ({
    ...channel,
    id: world.nextId(),
    name,
    position: channel.position + (index + 1) / 10,
    breakout: true,
  }));
  // A copy, since the moves below change the live list while this one must keep who was there at
  // the start.
  const present = [...(world.voice.get(channel.id) ?? [])];
  const breakout: BreakoutRecord = {
    id: world.nextId(),
    channelId: channel.id,
    rooms: rooms.map((room) => room.id),
    endsAt: plan.minutes === null ? null : world.now() + plan.minutes * MINUTE,
    startedBy: userId,
    // Those in the channel now may come into the rooms even while their page is between rooms.
    people: present,
  };
  server.channels = [...server.channels, ...rooms];
  server.breakouts = [...(server.breakouts ?? []), breakout];

  let lists: number[][] = [];
  const skipped: { userId: number }[] = [];
  if (plan.mode === "random") lists = spread(present, rooms.length);
  else if (plan.assign !== null) {
    lists = plan.assign.map((list) =>
      list.filter((person) => {
        // People who left since the plan was drawn up are not pulled in from elsewhere; the reply
        // names them so the page can tell the starter.
        if (present.includes(person)) return true;
        skipped.push({ userId: person });
        return false;
      }),
    );
  }
  // Everyone hears of the rooms before anyone is moved into one.
  pushServer(hub, server);
  // List and room share an index. In free mode `lists` is still empty, so nobody is moved.
  lists.forEach((list, index) => {
    for (const person of list) moveForBreakout(world, hub, server, person, breakout.rooms[index] as number, userId);
  });
  schedule(world, hub, server, breakout);
  return { skipped };
}

function end(context: RouteContext): undefined {
  const { server, breakout, userId } = findBreakout(context);
  requireController(server, breakout, userId);
  finish(context.world, context.hub, server, breakout, userId);
  return undefined;
}

function extend(context: RouteContext): undefined {
  const { world, hub } = context;
  const { server, breakout, userId } = findBreakout(context);
  requireController(server, breakout, userId);
  if (breakout.endsAt === null) return fail(400, "breakout_no_end");
  const endsAt = breakout.endsAt + EXTENSION;
  // With 176 minutes left, five more make 181 and are refused; with 175 they make exactly 180 and
  // pass.
  if (endsAt - world.now() > LONGEST_AHEAD) return fail(400, "breakout_too_long");
  // The new end has to be stored before `schedule` runs, because that reads it from the record.
  breakout.endsAt = endsAt;
  schedule(world, hub, server, breakout);
  pushServer(hub, server);
  return undefined;
}

function rename(context: RouteContext): undefined {
  const { server, breakout, userId } = findBreakout(context);
  requireController(server, breakout, userId);
  const roomId = idParam(context, "roomId");
  // Checking the breakout's own rooms first keeps this route from renaming an ordinary channel or
  // another breakout's room.
  const room = breakout.rooms.includes(roomId) ? server.channels.find((channel) => channel.id === roomId) : undefined;
  if (!room) return fail(404, "not_found");
  room.name = trimmedText(fields(context).name, NAME_MAX);
  pushServer(context.hub, server);
  return undefined;
}

export const breakoutRoutes: Route[] = [
  { method: "POST", path: "/api/channels/:cid/breakout", handle: start },
  { method: "POST", path: "/api/breakouts/:id/end", handle: end },
  { method: "POST", path: "/api/breakouts/:id/extend", handle: extend },
  { method: "PUT", path: "/api/breakouts/:id/rooms/:roomId", handle: rename },
];
