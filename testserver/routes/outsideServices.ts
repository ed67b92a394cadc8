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
const CATALOG_DOWN: Refusal = [503, "valorant_catalog_unavailable"];

const TABLE: readonly (readonly [Method, string, Refusal])[] = [
  // Media for calls and breakout rooms is not offered, so they never start.
  ["POST", "/api/dms/:cid/call", MEDIA_DOWN],
  ["POST", "/api/dms/:cid/call/accept", NO_CALL],
  ["POST", "/api/dms/:cid/call/end", NO_CALL],
  ["POST", "/api/channels/:cid/breakout", MEDIA_DOWN],
  ["POST", "/api/breakouts/:id/end", NOTHING_THERE],
  ["POST", "/api/breakouts/:id/extend", NOTHING_THERE],
  ["PUT", "/api/breakouts/:id/rooms/:room", NOTHING_THERE],
  // The assistant: no model runs here, so it never proposed or did anything.
  ["GET", "/api/ai/proposals/:id", NOTHING_THERE],
  ["POST", "/api/ai/proposals/:id/apply", NOTHING_THERE],
  ["POST", "/api/ai/proposals/:id/cancel", NOTHING_THERE],
  ["GET", "/api/ai/done/:id", NOTHING_THERE],
  ["POST", "/api/ai/done/:id/undo", NOTHING_THERE],
  ["GET", "/api/ai/memory-proposals/:id", NOTHING_THERE],
  ["POST", "/api/ai/memory-proposals/:id/:decision", NOTHING_THERE],
  // The game's skin catalogue names every offer and wish.
  ["GET", "/api/valorant/store", CATALOG_DOWN],
  ["PUT", "/api/valorant/store", CATALOG_DOWN],
  ["DELETE", "/api/valorant/store", CATALOG_DOWN],
  ["GET", "/api/valorant/skins", CATALOG_DOWN],
  ["GET", "/api/valorant/wishlist", CATALOG_DOWN],
  ["PUT", "/api/valorant/wishlist/:uuid", CATALOG_DOWN],
  ["DELETE", "/api/valorant/wishlist/:uuid", CATALOG_DOWN],
];

export const outsideServiceRoutes: Route[] = TABLE.map(([method, path, [status, code]]) => ({ method, path, handle: () => fail(status, code) }));
