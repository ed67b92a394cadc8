/*
 * Keeps the look and the wallpapers of an account in memory, separately for each world. A request
 * is checked in full before anything is stored; then the new state is stored and pushed to the
 * user's open pages. A wallpaper is held in two places: its public record in the user's list, and
 * the ids of its uploads in a map of their own. Serving a picture goes through the list first,
 * because that is what ties a wallpaper to its owner.
 */
import type { JsonRecord } from "../../shared/records";
import type { ServerEvent } from "../../shared/realtime";
import { fail } from "../envelope";
import { fields, idParam, type RawReply, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import type { World } from "../world";
import { invalid } from "./serverAccess";
import { serveStoredUpload } from "./uploadFiles";
import { isBlank } from "../blankText";

/** The look saved on an account is the page's record; the server keeps it as sent, within a size. */
const APPEARANCE_MAX_BYTES = 8 * 1024;
const WALLPAPER_KINDS = ["image", "gif", "video"] as const;
const WALLPAPER_NAME_MAX = 60;
/**
 * Lower case only: #aa3344 passes, while #AA3344 and the short form #a34 do not.
 */
const HEX = /^#[0-9a-f]{6}$/;

const appearances = perWorld(() => new Map<number, JsonRecord>());
const wallpapers = perWorld(() => new Map<number, JsonRecord[]>());
/** The uploads behind each account wallpaper, handed out to the wallpaper's owner only. */
const wallpaperFiles = perWorld(() => new Map<number, { readonly file: string; readonly poster: string }>());
/**
 * These names are both the last part of the address and the keys of a wallpaperFiles entry, so the
 * two must stay the same.
 */
const WALLPAPER_PARTS = ["file", "poster"] as const;

/** The look saved on the account, for the bootstrap snapshot; null while none is. */
export function storedAppearance(world: World, userId: number): JsonRecord | null {
  return appearances(world).get(userId) ?? null;
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is JsonRecord => typeof value === "object" && value !== null && !Array.isArray(value);

function saveAppearance(context: RouteContext): JsonRecord {
  const userId = signedIn(context);
  const { appearance } = fields(context);
  if (!isRecord(appearance) || JSON.stringify(appearance).length > APPEARANCE_MAX_BYTES) return invalid();
  // Replaces the earlier look as a whole; fields missing from the new one are not carried over.
  appearances(context.world).set(userId, appearance);
  const event: ServerEvent<"me.appearance"> = { t: "me.appearance", appearance };
  context.hub.push(userId, event);
  return appearance;
}

/** The colours taken from a picture: one to four #rrggbb accents, a hue, a brightness and, optionally, its lightest and darkest samples. */
function wallColours(value: unknown): JsonRecord {
  if (!isRecord(value)) return invalid();
  const { accents, hue, bright } = value;
  // Hue is a position on a circle, so 0 is allowed and 360 is not, while brightness includes both
  // of its ends.
  const sound =
    Array.isArray(accents) &&
    accents.length >= 1 &&
    accents.length <= 4 &&
    accents.every((accent) => typeof accent === "string" && HEX.test(accent)) &&
    typeof hue === "number" &&
    hue >= 0 &&
    hue < 360 &&
    typeof bright === "number" &&
    bright >= 0 &&
    bright <= 1;
  if (!sound) return invalid();
  // The lightest and darkest samples are optional (older pages send none), but come as a pair.
  const { lightest, darkest } = value;
  // The record is built anew from the known fields, so extra keys in the request are not stored.
  if (lightest === undefined && darkest === undefined) return { accents, hue, bright };
  const hex = (colour: unknown) => typeof colour === "string" && HEX.test(colour);
  // A sample sent alone fails here, because the missing one is undefined and so not a string.
  return hex(lightest) && hex(darkest) ? { accents, hue, bright, lightest, darkest } : invalid();
}

function ownUpload(context: RouteContext, userId: number, id: unknown): string {
  const upload = typeof id === "string" ? context.world.uploads.get(id) : undefined;
  // An unknown id and someone else's upload get the same answer, so a caller cannot tell which ids
  // exist.
  if (!upload || upload.ownerId !== userId) return invalid();
  return upload.id;
}

function listOf(context: RouteContext, userId: number): JsonRecord[] {
  // The empty array is only an answer and is not stored, so changes have to go through
  // replaceList().
  return wallpapers(context.world).get(userId) ?? [];
}

/**
 * Stores and announces the list in one step, so adding and deleting cannot change it without
 * telling the pages. The event carries the full list, which a page can take over as it stands.
 */
function replaceList(context: RouteContext, userId: number, list: JsonRecord[]): void {
  wallpapers(context.world).set(userId, list);
  const event: ServerEvent<"me.wallpapers"> = { t: "me.wallpapers", wallpapers: list };
  context.hub.push(userId, event);
}

function addWallpaper(context: RouteContext): JsonRecord {
  const userId = signedIn(context);
  const body = fields(context);
  // find() gives back the constant from the list rather than the caller's value, and ends the
  // request when none matches.
  const kind = WALLPAPER_KINDS.find((candidate) => candidate === body.kind) ?? invalid();
  const name = typeof body.name === "string" ? body.name.trim() : "";
  // Measured after trimming, so 60 letters with blanks around them still fit.
  if (isBlank(name) || name.length > WALLPAPER_NAME_MAX) return invalid();
  const colors = wallColours(body.colors);
  // Both uploads are checked before an id is taken or anything is stored, so a bad poster leaves
  // no half-made wallpaper.
  const files = { file: ownUpload(context, userId, body.upload), poster: ownUpload(context, userId, body.poster) };
  const id = context.world.nextId();
  // Kept apart from the record below, so the upload ids do not show up in the listing or in the
  // events.
  wallpaperFiles(context.world).set(id, files);
  const wallpaper: JsonRecord = {
    id,
    name,
    kind,
    colors,
    url: `/api/me/wallpapers/${id}/file`,
    posterUrl: `/api/me/wallpapers/${id}/poster`,
    createdAt: context.world.now(),
  };
  // A new array with the wallpaper at its end, so the list stays in the order of adding and the
  // former array is not changed.
  replaceList(context, userId, [...listOf(context, userId), wallpaper]);
  return wallpaper;
}

function deleteWallpaper(context: RouteContext): undefined {
  const userId = signedIn(context);
  const id = idParam(context, "id");
  const list = listOf(context, userId);
  // Only the user's own list is searched, so another user's wallpaper is answered as not found.
  if (!list.some((wallpaper) => wallpaper.id === id)) return fail(404, "not_found");
  replaceList(context, userId, list.filter((wallpaper) => wallpaper.id !== id));
  return undefined;
}

/** A file of one of the signed-in user's wallpapers; another user's answers as if it did not exist. */
function wallpaperFile(context: RouteContext): RawReply {
  const userId = signedIn(context);
  const id = idParam(context, "id");
  const part = WALLPAPER_PARTS.find((candidate) => candidate === context.params.part) ?? fail(404, "not_found");
  // wallpaperFiles is keyed by wallpaper id and knows no owner, so the user's list has to confirm
  // the id first. Once a wallpaper is deleted from the list, its files are no longer served
  // either.
  const files = listOf(context, userId).some((wallpaper) => wallpaper.id === id) ? wallpaperFiles(context.world).get(id) : undefined;
  if (!files) return fail(404, "not_found");
  // A raw route returns a function that writes the response itself; the request is passed along
  // with it.
  return (res) => serveStoredUpload(context.world, files[part], context.req, res);
}

export const appearanceRoutes: Route[] = [
  { method: "PUT", path: "/api/me/appearance", handle: saveAppearance },
  { method: "GET", path: "/api/me/wallpapers", handle: (context) => listOf(context, signedIn(context)) },
  { method: "POST", path: "/api/me/wallpapers", handle: addWallpaper },
  { method: "DELETE", path: "/api/me/wallpapers/:id", handle: deleteWallpaper },
  { method: "GET", path: "/api/me/wallpapers/:id/:part", reply: "raw", handle: wallpaperFile },
];
