import * as v from "valibot";
import type { Sticker, StickerLibrary, StickerPack } from "./types";

const sticker = v.object({
  id: v.number(),
  name: v.string(),
  url: v.string(),
  keywords: v.optional(v.array(v.string())),
});

const packFields = v.object({
  id: v.number(),
  name: v.string(),
  description: v.optional(v.string(), ""),
  authorId: v.number(),
  authorName: v.optional(v.string(), ""),
  count: v.optional(v.number(), 0),
  cover: v.optional(v.nullable(v.string()), ""),
  coverId: v.optional(v.nullable(v.number()), null),
  added: v.optional(v.boolean(), false),
});

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const field = (value: unknown, name: string): unknown => (typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined);

/** The stickers of a list that have what a sticker needs; others are left out. */
function stickersIn(value: unknown): Sticker[] {
  return list(value).flatMap((entry) => {
    const parsed = v.safeParse(sticker, entry);
    return parsed.success ? [parsed.output] : [];
  });
}

/** A library reply; a missing `shared` or `keywords` reads as empty. */
export function readLibrary(reply: unknown): StickerLibrary {
  return { personal: stickersIn(field(reply, "personal")), shared: stickersIn(field(reply, "shared")), canManage: field(reply, "canManage") === true };
}

/** The packs of a pack-list reply, with their stickers in pack order; malformed packs are left out. */
export function readPacks(reply: unknown): StickerPack[] {
  return list(field(reply, "packs")).flatMap((entry) => {
    const parsed = v.safeParse(packFields, entry);
    if (!parsed.success) return [];
    return [{ ...parsed.output, cover: parsed.output.cover ?? "", stickers: stickersIn(field(entry, "stickers")) }];
  });
}

/** One pack's reply, or null when it lacks what a pack needs. */
export const readPack = (reply: unknown): StickerPack | null => readPacks({ packs: [reply] })[0] ?? null;
