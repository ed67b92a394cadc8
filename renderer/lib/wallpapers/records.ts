import * as v from "valibot";
import type { Id, RemoteWallpaper } from "../../../shared/records";
import { accountWallpaperFields } from "../../../shared/schemas/accountWallpaper";
import { normalizeWallColors, type WallColors } from "../prefs/normalize/wallpaper";

export const DB = "halvora-wallpapers";
export const STORE = "walls";
export const WE_PREFIX = "we:";
export const DESKTOP_WALL = "desktop";
const REMOTE_PREFIX = "r:";

export type WallKind = "image" | "gif" | "video";

/** Largest files by kind, in bytes. */
export const WALL_LIMITS: Readonly<Record<WallKind, number>> = { image: 20 * 1024 * 1024, gif: 20 * 1024 * 1024, video: 200 * 1024 * 1024 };

const KINDS: Readonly<Record<string, WallKind>> = {
  "image/gif": "gif",
  "image/png": "image",
  "image/jpeg": "image",
  "image/webp": "image",
  "image/avif": "image",
  "image/bmp": "image",
  "video/mp4": "video",
  "video/webm": "video",
  "video/quicktime": "video",
};

const EXT: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/avif": "avif",
  "image/bmp": "bmp",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
};

export function wallKind(type: string): WallKind | null {
  return Object.hasOwn(KINDS, type) ? (KINDS[type] ?? null) : null;
}

export function uploadExtension(type: string): string {
  return Object.hasOwn(EXT, type) ? (EXT[type] ?? "bin") : "bin";
}

/** One wallpaper kept on this device. */
export interface WallpaperRecord {
  /** A random UUID made on this device. */
  readonly id: string;
  /** At most 60 characters. */
  readonly name: string;
  readonly kind: WallKind;
  readonly type: string;
  readonly size: number;
  readonly blob: Blob;
  /** JPEG, at most 640 pixels wide. */
  readonly poster: Blob;
  readonly colors: WallColors;
  readonly addedAt: number;
  /** The account wallpaper this record was uploaded as, or is a downloaded copy of. */
  readonly remoteId?: Id;
  /** The user whose account `remoteId` belongs to. */
  readonly remoteOwner?: Id;
}

/** A record as the list keeps it: without its file. */
export type WallpaperListing = Omit<WallpaperRecord, "blob">;

/** The reference kept in the `wallpaper` preference for an account wallpaper. */
export function remoteRef(remoteId: Id): string {
  return `${REMOTE_PREFIX}${remoteId}`;
}

/** The account wallpaper id of an "r:" reference; null for every other reference. */
export function remoteWallpaperId(ref: string | null): Id | null {
  if (ref === null || !ref.startsWith(REMOTE_PREFIX)) return null;
  const text = ref.slice(REMOTE_PREFIX.length);
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** An account wallpaper with the fields the page uses, read from the server's record. */
export interface AccountWallpaper {
  readonly id: Id;
  readonly name: string;
  readonly kind: WallKind;
  readonly colors: WallColors;
  readonly url: string;
  readonly posterUrl: string;
  readonly createdAt: number;
}

/** The server's record as an account wallpaper, or null when a field the page needs is missing or wrong. */
export function readAccountWallpaper(record: RemoteWallpaper): AccountWallpaper | null {
  const parsed = v.safeParse(accountWallpaperFields, record);
  if (!parsed.success) return null;
  const colors = normalizeWallColors(parsed.output.colors);
  return colors ? { ...parsed.output, colors } : null;
}

/** The ids a list of the server's records names, also of records the page cannot otherwise read. */
export function namedIds(records: readonly RemoteWallpaper[]): ReadonlySet<Id> {
  const ids = new Set<Id>();
  for (const record of records) if (typeof record.id === "number") ids.add(record.id);
  return ids;
}
