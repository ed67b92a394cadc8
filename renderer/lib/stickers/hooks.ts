import { useEffect } from "react";
import { useStore } from "zustand";
import type { Id } from "../../../shared/records";
import { choicesOf, NONE } from "./choices";
import { useSession } from "../session/scope";
import { keyOf, loadPacks, loadStickers, PACKS_KEY, refresh, type StickerState } from "./store";
import type { StickerChoice, StickerPack } from "./types";

/** The session's sticker store for a view, through a selector. */
export function useStickers<T>(selector: (state: StickerState) => T): T {
  return useStore(useSession().stickers.store, selector);
}

/** My added packs (null until loaded), refreshed when stale while `enabled`. */
export function useAddedPacks(enabled = true): readonly StickerPack[] | null {
  const packs = useStickers((s) => s.packs);
  useEffect(() => {
    if (enabled) refresh(PACKS_KEY, loadPacks);
  }, [enabled]);
  return packs;
}

/** Every sticker I can send here, for suggestions; nothing is fetched while `enabled` is false. */
export function useStickerChoices(serverId: Id | null, enabled: boolean): readonly StickerChoice[] {
  const key = keyOf(serverId);
  const library = useStickers((s) => s.libs.get(key));
  const packs = useStickers((s) => s.packs);
  useEffect(() => {
    if (!enabled) return;
    refresh(key, () => loadStickers(serverId));
    refresh(PACKS_KEY, loadPacks);
  }, [key, serverId, enabled]);
  return library !== undefined || packs !== null ? choicesOf(library, packs) : NONE;
}
