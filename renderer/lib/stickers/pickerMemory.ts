import type { Id } from "../../../shared/records";

/** The picker's tabs. */
export type StickerScope = "emoji" | "personal" | "shared" | "packs";

/** What the picker remembers between openings for the life of the page; a sign-out keeps it. */
const memory: { scope: StickerScope; pack: Id | null } = { scope: "emoji", pack: null };

export function rememberScope(scope: StickerScope): void {
  memory.scope = scope;
}

export function rememberPack(packId: Id): void {
  memory.pack = packId;
}

export const lastPack = (): Id | null => memory.pack;

/** The tab an opening starts on: the last one, but "This server" without a server opens on the emoji (and is still remembered). */
export const openingScope = (serverId: Id | null): StickerScope => (memory.scope === "shared" && serverId === null ? "emoji" : memory.scope);

/** The picker's search test: a plain substring of the name or a keyword, in the user's locale's lower case. */
export function stickerMatches(sticker: { readonly name: string; readonly keywords?: readonly string[] }, query: string, locale: string): boolean {
  const text = query.trim().toLocaleLowerCase(locale);
  if (text === "") return true;
  return [sticker.name, ...(sticker.keywords ?? [])].some((value) => value.toLocaleLowerCase(locale).includes(text));
}
