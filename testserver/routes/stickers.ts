/*
 * Serves the sticker library: a user's personal stickers, the shared stickers of a server, and the
 * lookup that tells whether a message may carry a given sticker. Records live in the maps that
 * `stickersOf` gives for a world, keyed by user id or server id, and handlers read and replace the
 * lists there. Creating resolves one picture source to a URL first and then appends through
 * `addTo`, which holds the cap. Editing and deleting both go through `changeable`, which finds the
 * sticker and settles the right to touch it before anything is written.
 */
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { ServerRecord, World } from "../world";
import { canRead, messageView, readable, visibleMessages } from "./messages";
import { invalid, memberOf, permissionsOf, PERMS } from "./serverAccess";
import { pictureUpload, stickerChange, stickerName } from "./stickerFields";
import { stickerPackRoutes } from "./stickerPacks";
import { stickersOf, type StickerRecord } from "./stickerWorld";
import { UPLOAD_PATH } from "./uploadFiles";

export { stickersOf, type PackRecord, type StickerRecord, type StickerWorld } from "./stickerWorld";

/**
 * Both caps are inclusive: a personal list of 199 takes one more, a list of 200 refuses the next
 * with sticker_full.
 */
export const PERSONAL_MAX = 200;
export const SHARED_MAX = 100;

/** A library or pack sticker by the id a message names; undefined when the user may not send it. */
export function sendableSticker(world: World, userId: number, ref: { stickerId?: number; packStickerId?: number }, serverId: number | null) {
  // `stickerId` wins when both ids are given, and a miss there does not fall through to the packs.
  // The shared list of `serverId` is searched without a membership test, so the caller must pass a
  // server it has already checked, or null to search personal stickers only.
  const stickers = stickersOf(world);
  if (ref.stickerId !== undefined) {
    const own = [...(stickers.personal.get(userId) ?? []), ...(serverId === null ? [] : (stickers.shared.get(serverId) ?? []))];
    const sticker = own.find((candidate) => candidate.id === ref.stickerId);
    return sticker ? { sticker, pack: null } : undefined;
  }
  // Only packs the user has added count. An added id whose pack no longer exists is skipped, and a
  // `ref` with neither id matches nothing and ends as undefined.
  for (const packId of stickers.added.get(userId) ?? []) {
    const pack = stickers.packs.get(packId);
    const sticker = pack?.stickers.find((candidate) => candidate.id === ref.packStickerId);
    if (pack && sticker) return { sticker, pack };
  }
  return undefined;
}

const mayManage = (server: ServerRecord, userId: number): boolean => (permissionsOf(server, userId) & PERMS.MANAGE_SERVER) !== 0;

function library(context: RouteContext) {
  const userId = signedIn(context);
  const stickers = stickersOf(context.world);
  const text = context.query.get("serverId");
  const personal = stickers.personal.get(userId) ?? [];
  if (text === null) return { personal, shared: [], canManage: false };
  // At most 15 digits keeps the number exact, since exact integers end near 9.007e15, which has
  // 16. Text such as "-1" or "12a" gets the same 404 as an unknown server.
  const server = /^\d{1,15}$/.test(text) ? context.world.servers.get(Number(text)) : undefined;
  if (!server || !memberOf(server, userId)) return fail(404, "not_found");
  return { personal, shared: stickers.shared.get(server.id) ?? [], canManage: mayManage(server, userId) };
}

/** A server by a body's `serverId` that the user may keep shared stickers of; 404 when not a member, 403 without the right. */
function managedServer(world: World, userId: number, value: unknown): ServerRecord {
  const server = typeof value === "number" ? world.servers.get(value) : undefined;
  if (!server || !memberOf(server, userId)) return fail(404, "not_found");
  if (!mayManage(server, userId)) return fail(403, "forbidden");
  return server;
}

/** Appends to a library unless it is full. */
function addTo(libraries: Map<number, StickerRecord[]>, key: number, max: number, sticker: StickerRecord): StickerRecord {
  // Stores a new array instead of pushing, so a list handed out earlier stays as it was. No await
  // stands between the length test and the write, so two requests cannot both take the last place.
  const list = libraries.get(key) ?? [];
  if (list.length >= max) return fail(400, "sticker_full");
  libraries.set(key, [...list, sticker]);
  return sticker;
}

/** A shared sticker of a server the user belongs to. */
function sharedSticker(world: World, userId: number, id: unknown): StickerRecord {
  // The id comes raw from the body and is compared strictly, so the string "5" does not match
  // sticker 5. Being a member is enough to copy a shared sticker; a sticker of another server
  // reads as unknown.
  for (const [serverId, list] of stickersOf(world).shared) {
    const server = world.servers.get(serverId);
    const sticker = list.find((candidate) => candidate.id === id);
    if (sticker && server && memberOf(server, userId)) return sticker;
  }
  return fail(404, "not_found");
}

/** The picture of a message the user may read; a file is taken only when its bytes are a picture. */
async function messagePicture(world: World, userId: number, id: unknown): Promise<string> {
  for (const [channelId, list] of world.messages) {
    const message = list.find((candidate) => candidate.id === id);
    if (!message) continue;
    // A message that exists but is hidden from the user leaves the loop and gets the same 404 as
    // an unknown id, so the reply does not tell the two apart.
    if (!canRead(world, userId, channelId) || !visibleMessages(world, readable(world, userId, channelId)).includes(message)) break;
    const attachment = messageView(message).attachment;
    const mime = attachment?.mime;
    const url = attachment?.url;
    if (typeof mime !== "string" || !mime.startsWith("image/") || typeof url !== "string") return fail(400, "sticker_image");
    // An address outside the upload path is kept as it is. A stored file is looked up by what
    // follows the prefix, so "/uploads/abc" gives "abc", and is checked under its uploader's id
    // because the reader usually did not upload it.
    if (!url.startsWith(UPLOAD_PATH)) return url;
    const upload = world.uploads.get(url.slice(UPLOAD_PATH.length));
    return upload ? pictureUpload(world, upload.ownerId, upload.id) : fail(404, "not_found");
  }
  return fail(404, "not_found");
}

/** A sticker in my collection from an upload, a shared sticker or a message's picture; or in a server's library from an upload. */
async function createSticker(context: RouteContext): Promise<StickerRecord> {
  const userId = signedIn(context);
  const { world } = context;
  const body = fields(context);
  const name = stickerName(body.name);
  const stickers = stickersOf(world);
  const make = (url: string): StickerRecord => ({ id: world.nextId(), name, url, keywords: [] });
  // Exactly one source must be named. Only undefined counts as left out, so `upload: null` beside
  // a `messageId` makes two sources and is refused.
  const sources = ["upload", "stickerId", "messageId"].filter((source) => body[source] !== undefined);
  if (sources.length !== 1) return invalid();
  if (body.upload !== undefined) {
    const server = body.serverId === null || body.serverId === undefined ? null : managedServer(world, userId, body.serverId);
    // The limit is checked before the picture is read, and again when it is added.
    const full = server ? (stickers.shared.get(server.id) ?? []).length >= SHARED_MAX : (stickers.personal.get(userId) ?? []).length >= PERSONAL_MAX;
    if (full) return fail(400, "sticker_full");
    // Other requests can run during this await. A list at 199 may be full by the time the picture
    // is read, and `addTo` then refuses the sticker.
    const url = await pictureUpload(world, userId, body.upload);
    return server ? addTo(stickers.shared, server.id, SHARED_MAX, make(url)) : addTo(stickers.personal, userId, PERSONAL_MAX, make(url));
  }
  // Copies go to the personal collection only; a `serverId` in the body is not looked at on this
  // path. The new sticker gets its own id and shares just the URL with its source.
  const url = body.stickerId !== undefined ? sharedSticker(world, userId, body.stickerId).url : await messagePicture(world, userId, body.messageId);
  return addTo(stickers.personal, userId, PERSONAL_MAX, make(url));
}

/** A sticker the user may change: one of their own, or a shared one of a server they manage. */
function changeable(context: RouteContext): { list: StickerRecord[]; sticker: StickerRecord; store: (list: StickerRecord[]) => void } {
  // Personal stickers are tried first and need no further right. `store` writes a replacement list
  // back under the key the sticker was found in, so callers need not know which library that was.
  const userId = signedIn(context);
  const id = idParam(context, "id");
  const stickers = stickersOf(context.world);
  const own = stickers.personal.get(userId) ?? [];
  const mine = own.find((candidate) => candidate.id === id);
  if (mine) return { list: own, sticker: mine, store: (list) => stickers.personal.set(userId, list) };
  for (const [serverId, list] of stickers.shared) {
    const sticker = list.find((candidate) => candidate.id === id);
    const server = context.world.servers.get(serverId);
    if (!sticker || !server || !memberOf(server, userId)) continue;
    // A member without the right gets 403, as the library listing already shows them the sticker.
    // A non-member was skipped above and ends at 404.
    if (!mayManage(server, userId)) return fail(403, "forbidden");
    return { list, sticker, store: (next) => stickers.shared.set(serverId, next) };
  }
  return fail(404, "not_found");
}

function updateSticker(context: RouteContext): undefined {
  const { sticker } = changeable(context);
  // The change is worked out before anything is assigned, so a refused body leaves the sticker
  // untouched. The record is edited in place inside its list, which is why `store` is not needed
  // here.
  Object.assign(sticker, stickerChange(fields(context)));
  return undefined;
}

function removeSticker(context: RouteContext): undefined {
  const { list, sticker, store } = changeable(context);
  store(list.filter((candidate) => candidate !== sticker));
  return undefined;
}

export const stickerRoutes: Route[] = [
  { method: "GET", path: "/api/stickers", handle: library },
  { method: "POST", path: "/api/stickers", handle: createSticker },
  { method: "PATCH", path: "/api/stickers/:id", handle: updateSticker },
  { method: "DELETE", path: "/api/stickers/:id", handle: removeSticker },
  ...stickerPackRoutes,
];
