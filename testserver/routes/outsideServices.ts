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
const MUSIC_DOWN: Refusal = [503, "music_unavailable"];
const NETEASE_DOWN: Refusal = [503, "netease_unavailable"];

const TABLE: readonly (readonly [Method, string, Refusal])[] = [
  // Media for calls and breakout rooms is not offered, so they never start.
  ["POST", "/api/dms/:cid/call", MEDIA_DOWN],
  ["POST", "/api/dms/:cid/call/accept", NO_CALL],
  ["POST", "/api/dms/:cid/call/end", NO_CALL],
  ["POST", "/api/channels/:cid/breakout", MEDIA_DOWN],
  ["POST", "/api/breakouts/:id/end", NOTHING_THERE],
  ["POST", "/api/breakouts/:id/extend", NOTHING_THERE],
  ["PUT", "/api/breakouts/:id/rooms/:room", NOTHING_THERE],
  // The game's skin catalogue names every offer and wish.
  ["GET", "/api/valorant/store", CATALOG_DOWN],
  ["PUT", "/api/valorant/store", CATALOG_DOWN],
  ["DELETE", "/api/valorant/store", CATALOG_DOWN],
  ["GET", "/api/valorant/skins", CATALOG_DOWN],
  ["GET", "/api/valorant/wishlist", CATALOG_DOWN],
  ["PUT", "/api/valorant/wishlist/:uuid", CATALOG_DOWN],
  ["DELETE", "/api/valorant/wishlist/:uuid", CATALOG_DOWN],
  // Music is searched and played from the video site's service.
  ["GET", "/api/music/search", MUSIC_DOWN],
  ["POST", "/api/channels/:cid/music/queue", MUSIC_DOWN],
  ["DELETE", "/api/channels/:cid/music/queue/:item", MUSIC_DOWN],
  ["PUT", "/api/channels/:cid/music/queue/:item/position", MUSIC_DOWN],
  ["POST", "/api/channels/:cid/music/seek", MUSIC_DOWN],
  ["POST", "/api/channels/:cid/music/play", MUSIC_DOWN],
  ["POST", "/api/channels/:cid/music/lyrics-offset", MUSIC_DOWN],
  ["POST", "/api/channels/:cid/music/:action", MUSIC_DOWN],
  ["GET", "/api/channels/:cid/music/lyrics", MUSIC_DOWN],
  ["GET", "/api/servers/:sid/music/library", MUSIC_DOWN],
  ["PUT", "/api/servers/:sid/music/favorites/:bvid", MUSIC_DOWN],
  ["DELETE", "/api/servers/:sid/music/favorites/:bvid", MUSIC_DOWN],
  ["POST", "/api/servers/:sid/music/playlists", MUSIC_DOWN],
  ["GET", "/api/music/playlists/:id", MUSIC_DOWN],
  ["PATCH", "/api/music/playlists/:id", MUSIC_DOWN],
  ["DELETE", "/api/music/playlists/:id", MUSIC_DOWN],
  ["POST", "/api/music/playlists/:id/tracks", MUSIC_DOWN],
  ["DELETE", "/api/music/playlists/:id/tracks/:bvid", MUSIC_DOWN],
  ["POST", "/api/music/playlists/:id/copy", MUSIC_DOWN],
  // The music service's account.
  ["GET", "/api/netease/account", NETEASE_DOWN],
  ["DELETE", "/api/netease/account", NETEASE_DOWN],
  ["POST", "/api/netease/login", NETEASE_DOWN],
  ["POST", "/api/netease/login/check", NETEASE_DOWN],
  ["GET", "/api/netease/playlists", NETEASE_DOWN],
  ["GET", "/api/netease/playlists/:id", NETEASE_DOWN],
];

export const outsideServiceRoutes: Route[] = TABLE.map(([method, path, [status, code]]) => ({ method, path, handle: () => fail(status, code) }));
