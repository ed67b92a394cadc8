import type { MusicLibrary, MusicPlaylist, MusicTrack } from "../../shared/records";
import { perWorld } from "../perWorld";
import type { World } from "../world";
import { historyOf } from "./player";

/**
 * The music library: each server's favourites and shared playlists, each user's personal
 * playlists (theirs on every server). Songs are held as the catalogue gives them.
 */

export interface PlaylistRecord {
  readonly id: number;
  name: string;
  readonly personal: boolean;
  readonly createdBy: number;
  /** The server of a shared list; a personal list belongs to no server. */
  readonly serverId: number | null;
  tracks: MusicTrack[];
}

interface Library {
  /** Server id → its favourites, the newest first. */
  readonly favorites: Map<number, MusicTrack[]>;
  readonly playlists: Map<number, PlaylistRecord>;
}

export const libraryOf = perWorld<Library>(() => ({ favorites: new Map(), playlists: new Map() }));

function listRecord(list: PlaylistRecord): MusicPlaylist {
  const cover = list.tracks.find((track) => track.cover !== "")?.cover;
  return { id: list.id, name: list.name, personal: list.personal, createdBy: list.createdBy, count: list.tracks.length, ...(cover ? { cover } : {}) };
}

/** What a member sees of a server's library: their own lists, the server's lists, its favourites and history. */
export function libraryFor(world: World, serverId: number, userId: number): MusicLibrary {
  const { favorites, playlists } = libraryOf(world);
  const lists = [...playlists.values()].filter((list) => (list.personal ? list.createdBy === userId : list.serverId === serverId));
  return {
    playlists: lists.map(listRecord),
    favorites: [...(favorites.get(serverId) ?? [])],
    history: historyOf(world, serverId).map(({ track, by, at }) => ({ ...track, by, at })),
  };
}

/** Adds a song to a server's favourites; a song already there stays where it is. */
export function favorite(world: World, serverId: number, track: MusicTrack): void {
  const { favorites } = libraryOf(world);
  const held = favorites.get(serverId) ?? [];
  if (!held.some((song) => song.bvid === track.bvid)) favorites.set(serverId, [track, ...held]);
}

export function unfavorite(world: World, serverId: number, bvid: string): void {
  const { favorites } = libraryOf(world);
  favorites.set(serverId, (favorites.get(serverId) ?? []).filter((song) => song.bvid !== bvid));
}

/** Each song once, in the order first given. */
export function uniqueSongs(tracks: readonly MusicTrack[]): MusicTrack[] {
  const seen = new Set<string>();
  return tracks.filter((track) => !seen.has(track.bvid) && seen.add(track.bvid));
}

export function createPlaylist(world: World, fields: Omit<PlaylistRecord, "id">): PlaylistRecord {
  const list: PlaylistRecord = { ...fields, id: world.nextId(), tracks: uniqueSongs(fields.tracks) };
  libraryOf(world).playlists.set(list.id, list);
  return list;
}
