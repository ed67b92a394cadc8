import type { JsonRecord } from "../../shared/records";
import { fail } from "../envelope";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import { requirePlugin } from "./plugins";
import { invalid, memberOf } from "./serverAccess";

const STATIONS = ["tech", "work", "pharma", "armor"] as const;
type Station = (typeof STATIONS)[number];
const MINUTES_MAX = 4320;
const NOTE_MAX = 100;
const MINUTE_MS = 60_000;

interface CraftTimer {
  readonly userId: number;
  readonly station: Station;
  readonly dueAt: number;
  readonly note: string | null;
}

/** Each user's timers by station: a timer is the user's, whichever server lists it. */
const timers = perWorld(() => new Map<number, Map<Station, CraftTimer>>());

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
  return undefined;
}

export const deltaForceRoutes: Route[] = [
  // Today's codes come from an outside source this server does not read.
  { method: "GET", path: "/api/deltaforce/codes", handle: () => fail(503, "df_codes_unavailable") },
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
