import type { StickerChoice, StickerLibrary, StickerPack, Sticker } from "./types";

/** The one empty choice list. */
export const NONE: readonly StickerChoice[] = Object.freeze([]);

let last: { library: StickerLibrary | undefined; packs: readonly StickerPack[] | null | undefined; list: readonly StickerChoice[] } | null = null;

/** Forgets the memo (the store was reset). */
export function forgetChoices(): void {
  last = null;
}

/** A library sticker ("s") or a pack sticker ("p") as a choice; the prefix keeps the two id spaces apart. */
function asChoice(sticker: Sticker, from: "library" | "pack"): StickerChoice {
  const common = { name: sticker.name, url: sticker.url, keywords: sticker.keywords ?? [] };
  return from === "library" ? { ...common, id: `s${sticker.id}`, ref: { stickerId: sticker.id } } : { ...common, id: `p${sticker.id}`, ref: { packStickerId: sticker.id } };
}

/**
 * Every sticker I can send here: my own, then my added packs' in their order, then the server's.
 * The same library and packs objects give the very same list.
 */
export function choicesOf(lib: StickerLibrary | undefined, packs: readonly StickerPack[] | null | undefined): readonly StickerChoice[] {
  if (last !== null && last.library === lib && last.packs === packs) return last.list;
  const list = [
    ...(lib?.personal ?? []).map((sticker) => asChoice(sticker, "library")),
    ...(packs ?? []).flatMap((pack) => pack.stickers.map((sticker) => asChoice(sticker, "pack"))),
    ...(lib?.shared ?? []).map((sticker) => asChoice(sticker, "library")),
  ];
  last = { library: lib, packs, list };
  return list;
}
