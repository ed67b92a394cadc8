/*
 * Links a sticker to its pack and lets the user add that pack in place. The button's visibility
 * comes from the shared list of added packs and not from the outcome of the click, so the add is
 * followed by a reload of that list.
 */
import { useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { loadPacks, useAddedPacks } from "../../../lib/stickers";
import { openModal, toast } from "../../../lib/store";
import { page } from "../../../lib/page/context";

export interface PackLinkProps {
  readonly pack: { readonly id: Id; readonly name: string };
}

/**
 * Under a sticker from a pack: the pack's name, which opens the pack's page, and "Add the whole
 * pack" while my added packs are known and lack it.
 */
export function PackLink({ pack }: PackLinkProps) {
  const t = useT();
  const packs = useAddedPacks();
  const [adding, setAdding] = useState(false);
  // Null means the added packs are not known yet; the button then stays away, so it is not offered
  // for a pack the user may already have.
  const missing = packs !== null && !packs.some((added) => added.id === pack.id);

  const add = async (): Promise<void> => {
    setAdding(true);
    try {
      await page().api.addPack(pack.id);
      // Inside the same `try` as the add, so a failed reload also ends in the error toast and not
      // in the success one.
      await loadPacks();
      toast(t("packs_added", { p0: pack.name }));
    } catch (error) {
      toast(errorText(error));
    } finally {
      setAdding(false);
    }
  };

  return (
    <div className="pack-link">
      <button type="button" className="pack-link-from" onClick={() => openModal({ kind: "stickerPacks", packId: pack.id })}>
        {t("packs_from", { p0: pack.name })}
      </button>
      {missing && (
        <>
          <span aria-hidden="true">·</span>
          <button type="button" disabled={adding} onClick={() => void add()}>
            {t("packs_add_all")}
          </button>
        </>
      )}
    </div>
  );
}
