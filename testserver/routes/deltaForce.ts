import type { JsonRecord } from "../../shared/records";
import type { ServerEvent } from "../../shared/realtime";
import { fail } from "../envelope";
import type { EventHub } from "../realtime";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import type { World } from "../world";
import { requirePlugin } from "./plugins";
import { invalid, memberOf } from "./serverAccess";

const STATIONS = ["tech", "work", "pharma", "armor"] as const;
type Station = (typeof STATIONS)[number];
const MINUTES_MAX = 4320;
const NOTE_MAX = 100;
const MINUTE_MS = 60_000;
/** How often due timers are looked for while any runs. */
export const DUE_SWEEP_MS = 1000;
const CHINA_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

const STATION_LABELS: { readonly [S in Station]: string } = { tech: "Tech Center", work: "Workbench", pharma: "Pharmacy", armor: "Armor Bench" };

/**
 * Today's door codes. The real server fetches them from an outside service once a day; this
 * stand-in answers a fixed table, as fetched at the start of the day in China.
 */
export const DOOR_CODES: readonly { readonly map: string; readonly code: string }[] = [
  { map: "大坝", code: "2749" },
  { map: "长弓溪谷", code: "6183" },
  { map: "航天基地", code: "0536" },
  { map: "监狱", code: "9412" },
];

function todaysCodes(context: RouteContext): JsonRecord {
  signedIn(context);
  const now = context.world.now();
  const fetchedAt = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  return { maps: DOOR_CODES.map((entry) => ({ ...entry })), fetchedAt };
}

interface CraftTimer {
  readonly userId: number;
  readonly station: Station;
  readonly dueAt: number;
  readonly note: string | null;
}

/** Each user's timers by station: a timer is the user's, whichever server lists it. */
const timers = perWorld(() => new Map<number, Map<Station, CraftTimer>>());

/** The sweep that sends due notices; it runs only while some timer waits for its time. */
const sweeps = perWorld((): { timer: ReturnType<typeof setInterval> | null } => ({ timer: null }));

/** Sends each due timer's owner the notice and forgets the timer; stops when none is left. */
function sweep(world: World, hub: EventHub): void {
  const all = timers(world);
  const now = world.now();
  for (const [userId, own] of all) {
    for (const [station, timer] of own) {
      if (timer.dueAt > now) continue;
      own.delete(station);
      const notice: ServerEvent<"df.timer"> = { t: "df.timer", title: "Crafting done", body: `${STATION_LABELS[station]} is ready` };
      hub.push(userId, notice);
    }
    if (own.size === 0) all.delete(userId);
  }
  const running = sweeps(world);
  if (all.size === 0 && running.timer !== null) {
    clearInterval(running.timer);
    running.timer = null;
  }
}

/** Stops a world's sweep: a world that was replaced sends no notice into the next one. */
export function stopDueSweep(world: World): void {
  const running = sweeps(world);
  if (running.timer !== null) clearInterval(running.timer);
  running.timer = null;
}

function watchDue(world: World, hub: EventHub): void {
  const running = sweeps(world);
  if (running.timer !== null) return;
  running.timer = setInterval(() => sweep(world, hub), DUE_SWEEP_MS);
  running.timer.unref?.();
}

const stationOf = (context: RouteContext): Station => STATIONS.find((station) => station === context.params.station) ?? fail(404, "not_found");

/** The timers of the members of a server the user is in, with the Delta Force tool on. */
function listTimers(context: RouteContext): JsonRecord[] {
  const userId = signedIn(context);
  const text = context.query.get("server") ?? "";
  const server = /^\d{1,15}$/.test(text) ? context.world.servers.get(Number(text)) : undefined;
  if (!server || !memberOf(server, userId)) return fail(404, "not_found");
  requirePlugin(server, "deltaforce");
  const all = timers(context.world);
  return server.members.flatMap((member) => [...(all.get(member.userId)?.values() ?? [])].map((timer) => ({ ...timer })));
}

function setTimer(context: RouteContext): undefined {
  const userId = signedIn(context);
  const station = stationOf(context);
  const { minutes, note } = fields(context);
  if (typeof minutes !== "number" || !Number.isInteger(minutes) || minutes < 1 || minutes > MINUTES_MAX) return invalid();
  if (note !== null && (typeof note !== "string" || note.length > NOTE_MAX)) return invalid();
  const all = timers(context.world);
  let own = all.get(userId);
  if (!own) all.set(userId, (own = new Map()));
  own.set(station, { userId, station, dueAt: context.world.now() + minutes * MINUTE_MS, note });
  watchDue(context.world, context.hub);
  return undefined;
}

export const deltaForceRoutes: Route[] = [
  { method: "GET", path: "/api/deltaforce/codes", handle: todaysCodes },
  { method: "GET", path: "/api/deltaforce/timers", handle: listTimers },
  { method: "PUT", path: "/api/deltaforce/timers/:station", handle: setTimer },
  {
    method: "DELETE",
    path: "/api/deltaforce/timers/:station",
    handle: (context) => {
      timers(context.world).get(signedIn(context))?.delete(stationOf(context));
      return undefined;
    },
  },
];
