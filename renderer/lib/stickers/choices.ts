import type { StickerChoice, StickerLibrary, StickerPack, Sticker } from "./types";

/** The one empty choice list. */
export const NONE: readonly StickerChoice[] = Object.freeze([]);

let last: { library: StickerLibrary | undefined; packs: readonly StickerPack[] | null | undefined; list: readonly StickerChoice[] } | null = null;

/** Forgets the memo (the store was reset). */
export function forgetChoices(): void {
  last = null;
}

const library = (sticker: Sticker): StickerChoice => ({
  id: `s${sticker.id}`,
  name: sticker.name,
  url: sticker.url,
  keywords: sticker.keywords ?? [],
  ref: { stickerId: sticker.id },
});

const fromPack = (sticker: Sticker): StickerChoice => ({
  id: `p${sticker.id}`,
  name: sticker.name,
  url: sticker.url,
  keywords: sticker.keywords ?? [],
  ref: { packStickerId: sticker.id },
});

/**
 * Every sticker I can send here: my own, then my added packs' in their order, then the server's.
 * The same library and packs objects give the very same list.
 */
export function choicesOf(lib: StickerLibrary | undefined, packs: readonly StickerPack[] | null | undefined): readonly StickerChoice[] {
  if (last !== null && last.library === lib && last.packs === packs) return last.list;
  const list = [
    ...(lib?.personal ?? []).map(library),
    ...(packs ?? []).flatMap((pack) => pack.stickers.map(fromPack)),
    ...(lib?.shared ?? []).map(library),
  ];
  last = { library: lib, packs, list };
  return list;
}
