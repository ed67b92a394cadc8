/*
 * Answers the music requests by checking who asks and what was sent, then handing the work to the
 * catalogue, player, library and account modules. The table at the end ties each path to a
 * handler, and most handlers begin with a shared gate: `playerChannel` for a channel's player,
 * `musicServer` for a server's library, `visiblePlaylist` or `editablePlaylist` for a single list.
 * A gate returns the ids the rest of the handler needs, and anything refused leaves through `fail`
 * or `invalid`, which must not return to the caller. Songs named in a body pass through
 * `namedSong`, which swaps them for the catalogue's record.
 */
import type { MusicLibrary, MusicSource, MusicTrack, NeteaseLink, NeteaseLoginStart, NeteaseLoginState, NeteasePlaylist, Queued, SongLyrics, AddedToPlaylist } from "../../shared/records";
import { MUSIC_LIMITS } from "../../shared/musicLimits";
import { fail } from "../envelope";
import { perWorld } from "../perWorld";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import { requirePlugin } from "../routes/plugins";
import { invalid, memberChannel, memberOf, memberServer, permissionsOf, PERMS, trimmedText } from "../routes/serverAccess";
import type { ServerRecord } from "../world";
import { catalogueSong, lyricsOf, searchCatalogue } from "./catalogue";
import { createPlaylist, favorite, libraryFor, libraryOf, uniqueSongs, unfavorite, type PlaylistRecord } from "./library";
import { checkSignIn, linkedAccount, serviceList, serviceLists, startSignIn, unlink } from "./netease";
import { control, currentTrack, enqueue, moveEntry, nudgeLyrics, playNow, queueRoom, removeEntry, seek, type MusicAction } from "./player";

/**
 * The music routes: search over the catalogue, each voice channel's player, the library and the
 * music-service account. A page names songs by their id only: whatever else it sends of a song
 * is not taken, the catalogue's record is, so no member's page is made to load an address
 * another member wrote.
 */

/** Two searches of one user closer than this are refused as too fast. */
export const SEARCH_GAP_MS = 400;
/** The longest song id a page may name. */
const BVID_MAX = 64;
/**
 * The actions that `act` accepts from the path. Finding the parameter here also narrows it from a
 * plain string to `MusicAction`.
 */
const ACTIONS: readonly MusicAction[] = ["pause", "resume", "skip", "back", "stop"];

/**
 * Kept for each world, so separate servers do not slow each other's users down. The time is stored
 * by user alone: searches on two servers, or of two sources, share one gap.
 */
interface Searches {
  /** User id → when their last search was taken. */
  readonly last: Map<number, number>;
  /** The music service's search is down: its searches answer the video site's songs. */
  neteaseDown: boolean;
}

const searchesOf = perWorld<Searches>(() => ({ last: new Map(), neteaseDown: false }));

/** Test hook: the music service cannot be searched, and its searches fall back to the video site. */
export function setNeteaseSearchDown(world: RouteContext["world"], down: boolean): void {
  searchesOf(world).neteaseDown = down;
}

/** The catalogue's song a page names by its `bvid`. */
function namedSong(value: unknown): MusicTrack {
  // `typeof null` is "object", so null needs its own test before `bvid` is read from the value.
  if (typeof value !== "object" || value === null) return invalid();
  const { bvid } = value as { bvid?: unknown };
  // A missing, empty or overlong id is a malformed request, 400. A well-formed id that the
  // catalogue does not hold gets 404 on the next line.
  if (typeof bvid !== "string" || bvid.length === 0 || bvid.length > BVID_MAX) return invalid();
  return catalogueSong(bvid)?.track ?? fail(404, "not_found");
}

/**
 * The count is checked before any song is looked up, with both bounds included. One bad song
 * refuses the whole list, so a caller never works with part of it.
 */
function namedSongs(value: unknown, max: number, min: number): MusicTrack[] {
  if (!Array.isArray(value) || value.length < min || value.length > max) return invalid();
  return value.map(namedSong);
}

/** A voice channel with the plugin on, asked about by someone in it. */
function playerChannel(context: RouteContext): { server: ServerRecord; channelId: number; userId: number } {
  // The order of the checks decides which error a user sees: membership first, then the kind of
  // channel, then the plugin, and presence last. Someone outside a channel whose plugin is off is
  // therefore told about the plugin.
  const { server, channel, userId } = memberChannel(context);
  if (channel.kind !== "voice") return fail(404, "not_found");
  requirePlugin(server, "music");
  // A channel with no entry in the voice map counts as empty, so nobody is in it.
  if (!(context.world.voice.get(channel.id) ?? []).includes(userId)) return fail(403, "not_in_channel");
  return { server, channelId: channel.id, userId };
}

/** A server of the user's with the plugin on. */
function musicServer(context: RouteContext): { server: ServerRecord; userId: number } {
  const found = memberServer(context);
  requirePlugin(found.server, "music");
  return found;
}

/**
 * Turns the player's outcome into a reply: a missing entry or song becomes 404, a value out of
 * range 400. Success gives `undefined`, which reaches the page as a 204 without a body.
 */
const done = (result: "done" | "not_found" | "out_of_range"): undefined => {
  if (result === "not_found") fail(404, "not_found");
  if (result === "out_of_range") invalid();
  return undefined;
};

function search(context: RouteContext): MusicTrack[] {
  const userId = signedIn(context);
  const serverId = Number(context.query.get("sid"));
  const server = context.world.servers.get(serverId);
  // A missing `sid` becomes 0 and unreadable text becomes NaN. An unknown server and one the user
  // does not belong to get the same 404, so the reply does not tell them apart.
  if (!Number.isInteger(serverId) || !server || !memberOf(server, userId)) return fail(404, "not_found");
  requirePlugin(server, "music");
  const text = trimmedText(context.query.get("q") ?? "", MUSIC_LIMITS.search);
  const src = context.query.get("src") ?? "bilibili";
  if (src !== "bilibili" && src !== "netease") return invalid();
  const searches = searchesOf(context.world);
  const now = context.world.now();
  const last = searches.last.get(userId);
  // Only accepted searches are stored. After one at 1000, a try at 1300 is refused and leaves the
  // time alone, so the user may search again from 1400 on, when the difference is no longer below
  // the gap.
  if (last !== undefined && now - last < SEARCH_GAP_MS) return fail(429, "search_too_fast");
  // Stored after the text and source have been checked, so an invalid search does not make the
  // user wait.
  searches.last.set(userId, now);
  // The fallback changes only the source searched. The page can tell from the `source` of the
  // songs it receives.
  const source: MusicSource = src === "netease" && searches.neteaseDown ? "bilibili" : src;
  return searchCatalogue(text, source);
}

function queue(context: RouteContext): Queued {
  const { channelId, userId } = playerChannel(context);
  const body = fields(context);
  const tracks = namedSongs(body.tracks, MUSIC_LIMITS.neteaseList, 1);
  // Left out means false, but null or any other type is refused.
  if (body.next !== undefined && typeof body.next !== "boolean") return invalid();
  const room = queueRoom(context.world, channelId, MUSIC_LIMITS.queue);
  if (room === 0) return fail(409, "queue_full");
  // Takes the front of the list and drops the rest. With 149 songs waiting and a limit of 200, a
  // request for 150 adds the first 51, and `added` tells the page how many were taken.
  const taken = tracks.slice(0, room);
  enqueue(context.world, context.hub, channelId, userId, taken, body.next === true);
  return { added: taken.length };
}

function entryParam(context: RouteContext): string {
  const entry = context.params.item ?? "";
  // An overlong id is answered like an entry that does not exist, without asking the player.
  return entry.length > BVID_MAX ? fail(404, "not_found") : entry;
}

function remove(context: RouteContext): undefined {
  const { channelId } = playerChannel(context);
  return done(removeEntry(context.world, context.hub, channelId, entryParam(context)));
}

function move(context: RouteContext): undefined {
  const { channelId } = playerChannel(context);
  const { before } = fields(context);
  // `null` is a real choice, the end of the queue, so it has to be sent: a missing `before` is
  // `undefined` and is refused. A number is turned into a string below, so 7 and "7" name the same
  // entry.
  if (before !== null && typeof before !== "string" && typeof before !== "number") return invalid();
  return done(moveEntry(context.world, context.hub, channelId, entryParam(context), before === null ? null : String(before)));
}

function seekTo(context: RouteContext): undefined {
  const { channelId } = playerChannel(context);
  const { position } = fields(context);
  // JSON text such as 1e999 parses to Infinity, which is still a number, hence the finite check.
  // Whether the position lies within the song is left to `seek`.
  if (typeof position !== "number" || !Number.isFinite(position)) return invalid();
  return done(seek(context.world, context.hub, channelId, position));
}

function play(context: RouteContext): undefined {
  const { channelId, userId } = playerChannel(context);
  // The body is the song itself, not a list. It is looked up before `playNow` runs, so an unknown
  // song leaves the player as it was.
  playNow(context.world, context.hub, channelId, userId, namedSong(context.body));
  return undefined;
}

function act(context: RouteContext): undefined {
  // Checked before the channel, so an unknown action is 404 even for a user who is not in it.
  const action = ACTIONS.find((candidate) => candidate === context.params.action) ?? fail(404, "not_found");
  const { channelId, userId } = playerChannel(context);
  return done(control(context.world, context.hub, channelId, userId, action));
}

function lyrics(context: RouteContext): SongLyrics {
  const { channelId } = playerChannel(context);
  // With nothing playing there is no song to find lyrics for, which counts as not found.
  const track = currentTrack(context.world, channelId) ?? fail(404, "not_found");
  return lyricsOf(track.bvid);
}

function lyricsOffset(context: RouteContext): undefined {
  const { channelId } = playerChannel(context);
  const body = fields(context);
  // A reset wins if a step is sent along with it. Otherwise the step must be exactly 500 or -500:
  // 1000 is refused, and larger corrections are built up from several requests.
  const change = body.reset === true ? ({ reset: true } as const) : body.step === 500 || body.step === -500 ? { step: body.step } : invalid();
  return done(nudgeLyrics(context.world, context.hub, channelId, change));
}

function library(context: RouteContext): MusicLibrary {
  const { server, userId } = musicServer(context);
  return libraryFor(context.world, server.id, userId);
}

/**
 * An overlong id in the path is 404, whereas `namedSong` answers 400 for one in a body.
 */
function bvidParam(context: RouteContext): string {
  const bvid = context.params.bvid ?? "";
  return bvid.length > BVID_MAX ? fail(404, "not_found") : bvid;
}

function addFavorite(context: RouteContext): undefined {
  const { server } = musicServer(context);
  // The song comes from the path alone, and the body is not read. Wrapping the id in an object
  // sends it through the same catalogue lookup as songs in a body.
  favorite(context.world, server.id, namedSong({ bvid: bvidParam(context) }));
  return undefined;
}

function removeFavorite(context: RouteContext): undefined {
  const { server } = musicServer(context);
  unfavorite(context.world, server.id, bvidParam(context));
  return undefined;
}

function newPlaylist(context: RouteContext): { id: number } {
  const { server, userId } = musicServer(context);
  const body = fields(context);
  const name = trimmedText(body.name, MUSIC_LIMITS.playlistName);
  if (typeof body.personal !== "boolean") return invalid();
  // The count is left practically unbounded here because repeats are allowed. The next check
  // applies the real limit to distinct songs, so a long list with many repeats can still pass.
  const tracks = namedSongs(body.tracks ?? [], Number.MAX_SAFE_INTEGER, 0);
  if (uniqueSongs(tracks).length > MUSIC_LIMITS.playlist) return fail(409, "playlist_full");
  // A personal list has no server id, even though it was created through a server's path.
  // `visiblePlaylist` relies on `personal` and this id to decide who sees the list.
  const list = createPlaylist(context.world, { name, personal: body.personal, createdBy: userId, serverId: body.personal ? null : server.id, tracks });
  return { id: list.id };
}

/** A playlist the user sees: their own, or one of a server they belong to; any other is not found. */
function visiblePlaylist(context: RouteContext): { list: PlaylistRecord; userId: number } {
  const userId = signedIn(context);
  const list = libraryOf(context.world).playlists.get(idParam(context, "id"));
  if (!list) return fail(404, "not_found");
  // Another user's personal list gives the same 404 as a list that does not exist.
  if (list.personal) return list.createdBy === userId ? { list, userId } : fail(404, "not_found");
  // Membership is looked up on each request, so a user who leaves the server loses sight of its
  // lists, including those they created.
  const server = list.serverId === null ? undefined : context.world.servers.get(list.serverId);
  return server && memberOf(server, userId) ? { list, userId } : fail(404, "not_found");
}

/** Its creator may change a list, and for a server's list its managers too. */
function editablePlaylist(context: RouteContext): PlaylistRecord {
  // Seeing comes before editing: someone who cannot see the list gets 404, and only someone who
  // can see it but not change it gets 403. For a personal list this step lets through the creator
  // alone.
  const { list, userId } = visiblePlaylist(context);
  if (list.createdBy === userId) return list;
  const server = list.serverId === null ? undefined : context.world.servers.get(list.serverId);
  // Either permission is enough, since the mask keeps both bits and one left over makes the result
  // non-zero.
  const manages = server !== undefined && (permissionsOf(server, userId) & (PERMS.MANAGE_SERVER | PERMS.ADMINISTRATOR)) !== 0;
  return manages ? list : fail(403, "forbidden");
}

function playlistSongs(context: RouteContext): MusicTrack[] {
  // Hands out a new array, so the stored one is not exposed to changes by the receiver.
  return [...visiblePlaylist(context).list.tracks];
}

function renamePlaylist(context: RouteContext): undefined {
  const list = editablePlaylist(context);
  // The name is checked before it is assigned, so a refused one leaves the list with its old name.
  list.name = trimmedText(fields(context).name, MUSIC_LIMITS.playlistName);
  return undefined;
}

function deletePlaylist(context: RouteContext): undefined {
  const list = editablePlaylist(context);
  libraryOf(context.world).playlists.delete(list.id);
  return undefined;
}

function addToPlaylist(context: RouteContext): AddedToPlaylist {
  // Asks for sight of the list, not the right to edit it: any member may add to a server's list,
  // while removing a song goes through `editablePlaylist`.
  const { list } = visiblePlaylist(context);
  const track = namedSong(context.body);
  // Looked for before the size check, so a song already in a full list gives `added: false` rather
  // than a 409.
  if (list.tracks.some((song) => song.bvid === track.bvid)) return { added: false };
  if (list.tracks.length >= MUSIC_LIMITS.playlist) return fail(409, "playlist_full");
  list.tracks.push(track);
  return { added: true };
}

function removeFromPlaylist(context: RouteContext): undefined {
  const list = editablePlaylist(context);
  const bvid = bvidParam(context);
  // Builds a new array without the song. If it was not in the list, the contents stay the same and
  // the request still succeeds.
  list.tracks = list.tracks.filter((song) => song.bvid !== bvid);
  return undefined;
}

function copyPlaylist(context: RouteContext): { id: number } {
  const { list, userId } = visiblePlaylist(context);
  // The tracks are copied into an array of their own, so later additions to either list do not
  // show up in the other. Being able to see a list is enough to copy it.
  const copy = createPlaylist(context.world, { name: list.name, personal: true, createdBy: userId, serverId: null, tracks: [...list.tracks] });
  return { id: copy.id };
}

function account(context: RouteContext): NeteaseLink {
  return { account: linkedAccount(context.world, signedIn(context)) };
}

function signIn(context: RouteContext): NeteaseLoginStart {
  return startSignIn(context.world, signedIn(context));
}

function signInCheck(context: RouteContext): NeteaseLoginState {
  const userId = signedIn(context);
  const { key } = fields(context);
  // Borrows the length limit for song ids to bound the key. Passing the user id along with it lets
  // the check answer "expired" to anyone but the user who started the sign-in.
  if (typeof key !== "string" || key.length === 0 || key.length > BVID_MAX) return invalid();
  return checkSignIn(context.world, userId, key);
}

function accountLists(context: RouteContext): NeteasePlaylist[] {
  return serviceLists(context.world, signedIn(context));
}

function accountList(context: RouteContext): MusicTrack[] {
  return serviceList(context.world, signedIn(context), idParam(context, "id"));
}

/**
 * The literal paths `queue`, `seek`, `play` and `lyrics-offset` stand before `:action`, whose
 * pattern fits them too. Matched from the top, an earlier `:action` would send them to `act`,
 * which knows none of them and answers 404. Handlers without a result return `undefined`, and the
 * account's DELETE uses `void` to do the same.
 */
export const musicRoutes: Route[] = [
  { method: "GET", path: "/api/music/search", handle: search },
  { method: "POST", path: "/api/channels/:cid/music/queue", handle: queue },
  { method: "DELETE", path: "/api/channels/:cid/music/queue/:item", handle: remove },
  { method: "PUT", path: "/api/channels/:cid/music/queue/:item/position", handle: move },
  { method: "POST", path: "/api/channels/:cid/music/seek", handle: seekTo },
  { method: "POST", path: "/api/channels/:cid/music/play", handle: play },
  { method: "POST", path: "/api/channels/:cid/music/lyrics-offset", handle: lyricsOffset },
  { method: "POST", path: "/api/channels/:cid/music/:action", handle: act },
  { method: "GET", path: "/api/channels/:cid/music/lyrics", handle: lyrics },
  { method: "GET", path: "/api/servers/:sid/music/library", handle: library },
  { method: "PUT", path: "/api/servers/:sid/music/favorites/:bvid", handle: addFavorite },
  { method: "DELETE", path: "/api/servers/:sid/music/favorites/:bvid", handle: removeFavorite },
  { method: "POST", path: "/api/servers/:sid/music/playlists", handle: newPlaylist },
  { method: "GET", path: "/api/music/playlists/:id", handle: playlistSongs },
  { method: "PATCH", path: "/api/music/playlists/:id", handle: renamePlaylist },
  { method: "DELETE", path: "/api/music/playlists/:id", handle: deletePlaylist },
  { method: "POST", path: "/api/music/playlists/:id/tracks", handle: addToPlaylist },
  { method: "DELETE", path: "/api/music/playlists/:id/tracks/:bvid", handle: removeFromPlaylist },
  { method: "POST", path: "/api/music/playlists/:id/copy", handle: copyPlaylist },
  { method: "GET", path: "/api/netease/account", handle: account },
  { method: "DELETE", path: "/api/netease/account", handle: (context) => void unlink(context.world, signedIn(context)) },
  { method: "POST", path: "/api/netease/login", handle: signIn },
  { method: "POST", path: "/api/netease/login/check", handle: signInCheck },
  { method: "GET", path: "/api/netease/playlists", handle: accountLists },
  { method: "GET", path: "/api/netease/playlists/:id", handle: accountList },
];
