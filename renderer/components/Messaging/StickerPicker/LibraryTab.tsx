/*
 * Shows the personal or the shared part of a sticker library, filtered by the search text. Outside
 * manage mode a click sends a sticker, and shared ones can also be copied into the personal
 * collection. In manage mode the same filtered list becomes editable rows. Each change goes
 * through the parent's run and then loads the library again, and the result comes back as the
 * library prop.
 */
import type { Id } from "../../../../shared/records";
import { localeOf } from "../../../../shared/i18n/language";
import { getLanguage, useT } from "../../../lib/i18n";
import { loadStickers, stickerMatches, type StickerLibrary, type StickerRef } from "../../../lib/stickers";
import { toast } from "../../../lib/store";
import { RemoveButton } from "./RemoveButton";
import { StickerFields } from "./StickerFields";
import { StickerImage } from "./StickerImage";
import { StickerGrid } from "./StickerGrid";
import { page } from "../../../lib/page/context";

export interface LibraryTabProps {
  readonly scope: "personal" | "shared";
  readonly serverId: Id | null;
  /** undefined until it arrives. */
  readonly library: StickerLibrary | undefined;
  readonly loadFailed: boolean;
  readonly search: string;
  readonly manage: boolean;
  /**
   * Held by the parent as one id, so at most one row asks for confirmation.
   */
  readonly confirming: Id | null;
  readonly setConfirming: (id: Id | null) => void;
  readonly busy: boolean;
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  readonly send: (ref: StickerRef) => void;
}

/** "My collection" or "This server": send buttons, or in manage mode one editable row per sticker. */
export function LibraryTab({ scope, serverId, library, loadFailed, search, manage, confirming, setConfirming, busy, run, send }: LibraryTabProps) {
  const t = useT();
  const locale = localeOf(getLanguage());
  // After a failed load this draws nothing, so the loading note doesn't stay up for a library that
  // isn't coming.
  if (library === undefined) return loadFailed ? null : <p className="sticker-note">{t("Login_015")}</p>;
  // A library without a shared part is treated as an empty list.
  const stickers = (scope === "personal" ? library.personal : (library.shared ?? [])).filter((sticker) => stickerMatches(sticker, search, locale));
  // The list is already filtered, so the text depends on whether a search is active; a search of
  // spaces alone counts as none.
  if (stickers.length === 0) return <p className="sticker-note">{search.trim() !== "" ? t("rolesEmpty") : t("stickersEmpty")}</p>;

  // Returns a handler; the library is loaded again only if the action succeeded.
  const change = (action: () => Promise<unknown>) => () =>
    void run(async () => {
      await action();
      await loadStickers(serverId);
    });

  if (manage) {
    return (
      <ul className="sticker-rows">
        {stickers.map((sticker) => (
          <li key={sticker.id} className="sticker-row">
            <StickerImage url={sticker.url} className="sticker-thumb" />
            <StickerFields
              sticker={sticker}
              busy={busy}
              rename={(name) => change(() => page().api.updateSticker(sticker.id, { name }))()}
              rekey={(keywords) => change(() => page().api.updateSticker(sticker.id, { keywords }))()}
            />
            <RemoveButton
              name={sticker.name}
              asking={confirming === sticker.id}
              busy={busy}
              ask={(asking) => setConfirming(asking ? sticker.id : null)}
              remove={change(async () => {
                await page().api.removeSticker(sticker.id);
                setConfirming(null);
              })}
            />
          </li>
        ))}
      </ul>
    );
  }

  // Copies by the id of an existing sticker, so no picture is uploaded again. The toast waits for
  // the reload, by which time the copy can be listed.
  const save = (name: string, stickerId: Id) =>
    void run(async () => {
      await page().api.addSticker({ name, stickerId });
      await loadStickers(serverId);
      toast(t("stickersSaved"));
    });

  // Passing no saveCopy for the personal scope leaves out copying stickers the user already has.
  return (
    <StickerGrid stickers={stickers} busy={busy} send={(sticker) => send({ stickerId: sticker.id })} saveCopy={scope === "shared" ? (sticker) => save(sticker.name, sticker.id) : undefined} />
  );
}
