/*
 * Publishes sticker packs and keeps the panel of packs each user has added. Handlers work directly
 * on the maps that stickersOf holds for the world: packs by id, and added pack ids by user.
 * Reading, adding and dropping go through packOfPath or the gallery for a signed-in user, while
 * changes to a pack go through ownPack, which admits its author only. Replies that show packs are
 * built by packView, since the cover, count and added flag depend on current state or on the
 * viewer and are not stored.
 */
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { World } from "../world";
import { idList, invalid, trimmedText } from "./serverAccess";
import { pictureUpload, stickerChange, stickerName } from "./stickerFields";
import { stickersOf, type PackRecord, type StickerRecord } from "./stickerWorld";

export const PACK_STICKERS_MAX = 300;
export const OWN_PACKS_MAX = 20;
export const ADDED_PACKS_MAX = 50;
const PACK_NAME_MAX = 32;
const PACK_DESCRIPTION_MAX = 100;

/**
 * A coverId of null matches no sticker, so the first one in pack order serves as cover; an empty
 * pack has none and gives undefined.
 */
const coverOf = (pack: PackRecord): StickerRecord | undefined => pack.stickers.find((sticker) => sticker.id === pack.coverId) ?? pack.stickers[0];
/**
 * May return the stored array itself, so callers build a new list and set it instead of pushing to
 * this one.
 */
const addedBy = (world: World, userId: number): number[] => stickersOf(world).added.get(userId) ?? [];

/** A pack as one user sees it: with its author's name, count, cover and whether that user added it. */
function packView(world: World, userId: number, pack: PackRecord) {
  const cover = coverOf(pack);
  // The computed fields follow the spread so that they win over the stored ones. coverId is
  // reported only while its sticker is in the pack; otherwise it is null, even though cover may
  // still show the first picture.
  return {
    ...pack,
    coverId: cover && cover.id === pack.coverId ? pack.coverId : null,
    cover: cover?.url ?? "",
    authorName: world.accounts.get(pack.authorId)?.user.displayName ?? "",
    count: pack.stickers.length,
    added: addedBy(world, userId).includes(pack.id),
  };
}

function packOfPath(context: RouteContext): { pack: PackRecord; userId: number } {
  const userId = signedIn(context);
  const pack = stickersOf(context.world).packs.get(idParam(context, "id")) ?? fail(404, "not_found");
  return { pack, userId };
}

/** The path's pack, for its author only. */
function ownPack(context: RouteContext): PackRecord {
  const { pack, userId } = packOfPath(context);
  return pack.authorId === userId ? pack : fail(403, "forbidden");
}

/**
 * Looks only inside the given pack, so the id of a sticker in another pack answers 404.
 */
function packSticker(context: RouteContext, pack: PackRecord): StickerRecord {
  const id = idParam(context, "sid");
  return pack.stickers.find((sticker) => sticker.id === id) ?? fail(404, "not_found");
}

/** Every pack, newest first; with `q`, those whose name or author's name holds it. */
function gallery(context: RouteContext) {
  const userId = signedIn(context);
  const { world } = context;
  // A missing or blank q becomes the empty phrase, which matches every pack; " CAT " becomes
  // "cat".
  const phrase = (context.query.get("q") ?? "").trim().toLowerCase();
  const matches = (pack: PackRecord): boolean => {
    if (phrase === "") return true;
    const author = world.accounts.get(pack.authorId)?.user;
    return [pack.name, author?.displayName ?? "", author?.username ?? ""].some((text) => text.toLowerCase().includes(phrase));
  };
  // A Map keeps insertion order and packs are inserted when made, so reversing puts the newest
  // first. The spread makes a fresh array, so the reversal does not touch the store.
  const packs = [...stickersOf(world).packs.values()].filter(matches).reverse();
  // The list carries the summary only; a pack's page fetches its pictures.
  return {
    packs: packs.map((pack) => {
      const { stickers: _stickers, ...summary } = packView(world, userId, pack);
      return summary;
    }),
  };
}

function addedPacks(context: RouteContext) {
  const userId = signedIn(context);
  const { packs } = stickersOf(context.world);
  // Keeps the order in which the packs were added and skips an id whose pack does not exist, which
  // also makes the cast sound.
  return { packs: addedBy(context.world, userId).flatMap((id) => (packs.has(id) ? [packView(context.world, userId, packs.get(id) as PackRecord)] : [])) };
}

function onePack(context: RouteContext) {
  const { pack, userId } = packOfPath(context);
  return packView(context.world, userId, pack);
}

/**
 * Only undefined counts as left out; null and other values go through trimmedText.
 */
const description = (value: unknown): string => (value === undefined ? "" : trimmedText(value, PACK_DESCRIPTION_MAX, 0));

/** A new pack of copies of the author's own stickers, in the order named; it is added to the author's panel when there is room. */
function createPack(context: RouteContext) {
  const userId = signedIn(context);
  const { world } = context;
  const body = fields(context);
  const stickers = stickersOf(world);
  const name = trimmedText(body.name, PACK_NAME_MAX);
  const personal = stickers.personal.get(userId) ?? [];
  // The lookup of each source below is cast without a check, so it relies on idList giving back
  // only ids from this second argument.
  const ids = idList(body.stickerIds, personal.map((sticker) => sticker.id));
  if (ids.length > PACK_STICKERS_MAX) return fail(400, "pack_full");
  // The new pack is not stored yet, hence >=: an author with 19 packs may make the twentieth, one
  // with 20 is refused.
  if ([...stickers.packs.values()].filter((pack) => pack.authorId === userId).length >= OWN_PACKS_MAX) return fail(400, "pack_own_full");
  // Each copy gets its own id and keyword array, so renaming or re-keying the personal sticker
  // later leaves the pack as it was, and the other way round.
  const copies = ids.map((id) => {
    const source = personal.find((sticker) => sticker.id === id) as StickerRecord;
    return { id: world.nextId(), name: source.name, url: source.url, keywords: [...source.keywords] };
  });
  const pack: PackRecord = { id: world.nextId(), name, description: description(body.description), authorId: userId, coverId: null, stickers: copies };
  stickers.packs.set(pack.id, pack);
  const added = addedBy(world, userId);
  // A full panel does not stop the pack from being made; the reply then simply says added: false.
  if (added.length < ADDED_PACKS_MAX) stickers.added.set(userId, [...added, pack.id]);
  return packView(world, userId, pack);
}

function updatePack(context: RouteContext): undefined {
  const pack = ownPack(context);
  const body = fields(context);
  // A cover change travels without a name. The id must belong to a sticker now in the pack, so
  // null is refused too.
  if ("coverId" in body) {
    if ("name" in body || !pack.stickers.some((sticker) => sticker.id === body.coverId)) return invalid();
    pack.coverId = body.coverId as number;
    return undefined;
  }
  // Both texts are checked before either is written, so a bad one changes nothing. The name is
  // required here, and a left-out description empties the stored one.
  const name = trimmedText(body.name, PACK_NAME_MAX);
  pack.description = description(body.description);
  pack.name = name;
  return undefined;
}

/** Takes the pack down: gone from the gallery and from every panel; messages already sent keep their pictures. */
function removePack(context: RouteContext): undefined {
  const pack = ownPack(context);
  const stickers = stickersOf(context.world);
  stickers.packs.delete(pack.id);
  // Setting a key that a Map already has does not add an entry, so the loop visits each user once
  // and ends.
  for (const [userId, ids] of stickers.added) stickers.added.set(userId, ids.filter((id) => id !== pack.id));
  return undefined;
}

async function addPackSticker(context: RouteContext): Promise<StickerRecord> {
  const pack = ownPack(context);
  const body = fields(context);
  const name = stickerName(body.name);
  // Tested before the upload is read, so a full pack is refused without that work.
  if (pack.stickers.length >= PACK_STICKERS_MAX) return fail(400, "pack_full");
  const url = await pictureUpload(context.world, pack.authorId, body.upload);
  // Checked again: another upload may have filled the pack while this picture was read.
  if (pack.stickers.length >= PACK_STICKERS_MAX) return fail(400, "pack_full");
  const sticker: StickerRecord = { id: context.world.nextId(), name, url, keywords: [] };
  // No await stands between the second check and this push, so no other request can slip in and
  // the pack cannot pass 300.
  pack.stickers.push(sticker);
  return sticker;
}

function updatePackSticker(context: RouteContext): undefined {
  const pack = ownPack(context);
  // The sticker is looked up before the body is parsed, so an unknown id gives 404 even with a bad
  // body. stickerChange returns a name or keywords alone, so id and url cannot be overwritten.
  Object.assign(packSticker(context, pack), stickerChange(fields(context)));
  return undefined;
}

function removePackSticker(context: RouteContext): undefined {
  const pack = ownPack(context);
  const sticker = packSticker(context, pack);
  pack.stickers = pack.stickers.filter((candidate) => candidate !== sticker);
  // Without this the pack would go on storing the id of a sticker it no longer has.
  if (pack.coverId === sticker.id) pack.coverId = null;
  return undefined;
}

/** A new order: every sticker of the pack, each once. */
function orderPack(context: RouteContext): undefined {
  const pack = ownPack(context);
  const raw = fields(context).ids;
  const ids = idList(raw, pack.stickers.map((sticker) => sticker.id));
  // The first length test catches entries that idList left out, the second a list that names too
  // few: two valid ids for a pack of three pass the first and fail the second.
  if (!Array.isArray(raw) || raw.length !== ids.length || ids.length !== pack.stickers.length) return invalid();
  // The same records are rearranged, not copied, so ids stay valid and coverId still points at its
  // picture.
  pack.stickers = ids.map((id) => pack.stickers.find((sticker) => sticker.id === id) as StickerRecord);
  return undefined;
}

function addPack(context: RouteContext): undefined {
  const { pack, userId } = packOfPath(context);
  const stickers = stickersOf(context.world);
  const added = addedBy(context.world, userId);
  // Comes before the limit, so repeating the call succeeds even when the panel already holds 50
  // packs.
  if (added.includes(pack.id)) return undefined;
  if (added.length >= ADDED_PACKS_MAX) return fail(400, "pack_added_full");
  stickers.added.set(userId, [...added, pack.id]);
  return undefined;
}

function dropPack(context: RouteContext): undefined {
  const { pack, userId } = packOfPath(context);
  // Dropping a pack that was not added leaves the list as it was and still succeeds, but the pack
  // itself must exist.
  stickersOf(context.world).added.set(userId, addedBy(context.world, userId).filter((id) => id !== pack.id));
  return undefined;
}

/**
 * The paths ending in /added change only the caller's own panel and are open to any signed-in
 * user; DELETE on the bare pack path removes it for everybody.
 */
export const stickerPackRoutes: Route[] = [
  { method: "GET", path: "/api/sticker-packs", handle: gallery },
  { method: "POST", path: "/api/sticker-packs", handle: createPack },
  { method: "GET", path: "/api/sticker-packs/added", handle: addedPacks },
  { method: "GET", path: "/api/sticker-packs/:id", handle: onePack },
  { method: "PATCH", path: "/api/sticker-packs/:id", handle: updatePack },
  { method: "DELETE", path: "/api/sticker-packs/:id", handle: removePack },
  { method: "POST", path: "/api/sticker-packs/:id/stickers", handle: addPackSticker },
  { method: "PATCH", path: "/api/sticker-packs/:id/stickers/:sid", handle: updatePackSticker },
  { method: "DELETE", path: "/api/sticker-packs/:id/stickers/:sid", handle: removePackSticker },
  { method: "PUT", path: "/api/sticker-packs/:id/order", handle: orderPack },
  { method: "PUT", path: "/api/sticker-packs/:id/added", handle: addPack },
  { method: "DELETE", path: "/api/sticker-packs/:id/added", handle: dropPack },
];
