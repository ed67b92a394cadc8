import type { World } from "../world";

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
  /** null: the first sticker in pack order. */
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

// Kept beside the world rather than in it: nothing else reads stickers, and a reset makes a new world.
const byWorld = new WeakMap<World, StickerWorld>();

/** The world's stickers, made empty on first use; tests arrange them here. */
export function stickersOf(world: World): StickerWorld {
  let stickers = byWorld.get(world);
  if (!stickers) byWorld.set(world, (stickers = { personal: new Map(), shared: new Map(), packs: new Map(), added: new Map() }));
  return stickers;
}

