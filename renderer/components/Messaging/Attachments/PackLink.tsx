import { useState } from "react";
import type { Id } from "../../../../shared/records";
import { api } from "../../../lib/api";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { loadPacks, useAddedPacks } from "../../../lib/stickers";
import { toast } from "../../../lib/store";

export interface PackLinkProps {
  readonly pack: { readonly id: Id; readonly name: string };
}

/**
 * Under a sticker from a pack: the pack's name, and "Add the whole pack" while my added packs are
 * known and lack it. The name is plain text until the pack window is part of the page.
 */
export function PackLink({ pack }: PackLinkProps) {
  const t = useT();
  const packs = useAddedPacks();
  const [adding, setAdding] = useState(false);
  const missing = packs !== null && !packs.some((added) => added.id === pack.id);

  const add = async (): Promise<void> => {
    setAdding(true);
    try {
      await api.addPack(pack.id);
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
      <span className="pack-link-from">{t("packs_from", { p0: pack.name })}</span>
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
