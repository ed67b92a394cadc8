import type { Id } from "../../../shared/records";
import type { WallColors } from "../prefs/normalize/wallpaper";
import { type AccountWallpaper, remoteRef, type WallKind, type WallpaperListing } from "./records";

/** One wallpaper of the settings' grid. */
export interface WallpaperTile {
  readonly key: string;
  readonly ref: string;
  readonly name: string;
  readonly kind: WallKind;
  readonly colors: WallColors;
  /** The local record, or null for an account wallpaper this device has no copy of. */
  readonly localId: string | null;
  readonly remoteId: Id | null;
  /** The local record's poster, or the account poster's address. */
  readonly poster: { readonly local: Blob } | { readonly remote: string };
}

/**
 * Local wallpapers first (newest first), then the account's that this device has no copy of, in
 * the account's order. `refOf` is the mirror's reference of a local record.
 */
export function wallpaperTiles(
  list: readonly WallpaperListing[],
  remote: readonly AccountWallpaper[] | null,
  owner: Id | null,
  refOf: (record: WallpaperListing) => string,
): WallpaperTile[] {
  const local: WallpaperTile[] = list.map((record) => ({
    key: record.id,
    ref: refOf(record),
    name: record.name,
    kind: record.kind,
    colors: record.colors,
    localId: record.id,
    remoteId: record.remoteId ?? null,
    poster: { local: record.poster },
  }));
  const copied = new Set(list.filter((record) => record.remoteId !== undefined && (owner === null || record.remoteOwner === owner)).map((record) => record.remoteId));
  const missing: WallpaperTile[] = (remote ?? [])
    .filter((wallpaper) => !copied.has(wallpaper.id))
    .map((wallpaper) => ({
      key: `r${wallpaper.id}`,
      ref: remoteRef(wallpaper.id),
      name: wallpaper.name,
      kind: wallpaper.kind,
      colors: wallpaper.colors,
      localId: null,
      remoteId: wallpaper.id,
      poster: { remote: wallpaper.posterUrl },
    }));
  return [...local, ...missing];
}

/** The tile is the chosen wallpaper. */
export function isCurrentTile(tile: WallpaperTile, wallpaper: string | null): boolean {
  if (wallpaper === null || wallpaper === "") return false;
  return wallpaper === tile.ref || wallpaper === tile.localId || (tile.remoteId !== null && wallpaper === remoteRef(tile.remoteId));
}

/** A dark wallpaper under the light scheme, or a bright one under the dark scheme. */
export function mismatched(colors: WallColors | null, light: boolean): boolean {
  return colors !== null && colors.bright < 0.45 === light;
}

/** The chosen accent button: the stored pick, capped at the last accent. */
export function pickedAccent(pick: number, accents: readonly string[]): number {
  return Math.max(0, Math.min(pick, accents.length - 1));
}
