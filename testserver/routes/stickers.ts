import { fail } from "../envelope";
import { idParam, signedIn, type Route, type RouteContext } from "../router";
import type { World } from "../world";
import { memberOf, permissionsOf, PERMS } from "./serverAccess";

export interface StickerRecord {
  id: number;
  name: string;
  url: string;
  keywords: string[];
}

export interface PackRecord {
  id: number;
  name: string;
  description: string;
  authorId: number;
  cover: string;
  coverId: number | null;
  stickers: StickerRecord[];
}

/** The stickers of one world: personal collections, server libraries, published packs and who added which. */
export interface StickerWorld {
  personal: Map<number, StickerRecord[]>;
  shared: Map<number, StickerRecord[]>;
  packs: Map<number, PackRecord>;
  /** User id → added pack ids, in the order they were added. */
  added: Map<number, number[]>;
}

const ADDED_PACKS_MAX = 50;

// Kept beside the world rather than in it: nothing else reads stickers, and a reset makes a new world.
const byWorld = new WeakMap<World, StickerWorld>();

/** The world's stickers, made empty on first use; tests arrange them here. */
export function stickersOf(world: World): StickerWorld {
  let stickers = byWorld.get(world);
  if (!stickers) byWorld.set(world, (stickers = { personal: new Map(), shared: new Map(), packs: new Map(), added: new Map() }));
  return stickers;
}

/** A library or pack sticker by the id a message names; undefined when the user may not send it. */
export function sendableSticker(world: World, userId: number, ref: { stickerId?: number; packStickerId?: number }, serverId: number | null) {
  const stickers = stickersOf(world);
  if (ref.stickerId !== undefined) {
    const own = [...(stickers.personal.get(userId) ?? []), ...(serverId === null ? [] : (stickers.shared.get(serverId) ?? []))];
    const sticker = own.find((candidate) => candidate.id === ref.stickerId);
    return sticker ? { sticker, pack: null } : undefined;
  }
  for (const packId of stickers.added.get(userId) ?? []) {
    const pack = stickers.packs.get(packId);
    const sticker = pack?.stickers.find((candidate) => candidate.id === ref.packStickerId);
    if (pack && sticker) return { sticker, pack };
  }
  return undefined;
}

function packView(world: World, userId: number, pack: PackRecord) {
  const author = world.accounts.get(pack.authorId);
  return {
    ...pack,
    authorName: author?.user.displayName ?? "",
    count: pack.stickers.length,
    added: (stickersOf(world).added.get(userId) ?? []).includes(pack.id),
  };
}

function library(context: RouteContext) {
  const userId = signedIn(context);
  const stickers = stickersOf(context.world);
  const text = context.query.get("serverId");
  const personal = stickers.personal.get(userId) ?? [];
  if (text === null) return { personal, shared: [], canManage: false };
  const server = /^\d{1,15}$/.test(text) ? context.world.servers.get(Number(text)) : undefined;
  if (!server || !memberOf(server, userId)) return fail(404, "not_found");
  const canManage = (permissionsOf(server, userId) & PERMS.MANAGE_SERVER) !== 0;
  return { personal, shared: stickers.shared.get(server.id) ?? [], canManage };
}

function addedPacks(context: RouteContext) {
  const userId = signedIn(context);
  const stickers = stickersOf(context.world);
  const packs = (stickers.added.get(userId) ?? []).flatMap((id) => {
    const pack = stickers.packs.get(id);
    return pack ? [packView(context.world, userId, pack)] : [];
  });
  return { packs };
}

function addPack(context: RouteContext): undefined {
  const userId = signedIn(context);
  const stickers = stickersOf(context.world);
  const packId = idParam(context, "id");
  if (!stickers.packs.has(packId)) return fail(404, "not_found");
  const added = stickers.added.get(userId) ?? [];
  if (added.includes(packId)) return undefined;
  if (added.length >= ADDED_PACKS_MAX) return fail(400, "pack_added_full");
  stickers.added.set(userId, [...added, packId]);
  return undefined;
}

export const stickerRoutes: Route[] = [
  { method: "GET", path: "/api/stickers", handle: library },
  { method: "GET", path: "/api/sticker-packs/added", handle: addedPacks },
  { method: "PUT", path: "/api/sticker-packs/:id/added", handle: addPack },
];
