import { fail } from "../envelope";
import type { Method, Route } from "../router";

/**
 * Routes of features whose data comes from services this server does not stand in for: each is
 * answered, signed in, with the refusal the page shows when that service is not there. A feature
 * that gets a stand-in moves out of this table into its own module.
 */
type Refusal = readonly [status: number, code: string];

const MEDIA_DOWN: Refusal = [503, "voice_unavailable"];
const NO_CALL: Refusal = [404, "no_call"];
const NOTHING_THERE: Refusal = [404, "not_found"];

const TABLE: readonly (readonly [Method, string, Refusal])[] = [
  // Media for calls and breakout rooms is not offered, so they never start.
  ["POST", "/api/dms/:cid/call", MEDIA_DOWN],
  ["POST", "/api/dms/:cid/call/accept", NO_CALL],
  ["POST", "/api/dms/:cid/call/end", NO_CALL],
  ["POST", "/api/channels/:cid/breakout", MEDIA_DOWN],
  ["POST", "/api/breakouts/:id/end", NOTHING_THERE],
  ["POST", "/api/breakouts/:id/extend", NOTHING_THERE],
  ["PUT", "/api/breakouts/:id/rooms/:room", NOTHING_THERE],
];

export const outsideServiceRoutes: Route[] = TABLE.map(([method, path, [status, code]]) => ({ method, path, handle: () => fail(status, code) }));
