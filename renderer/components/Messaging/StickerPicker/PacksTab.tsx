/*
 * Provides the sticker picker's view of added packs: a strip for choosing one, and the chosen
 * pack's stickers as send buttons. The parent holds the selected id, and currentPack turns it into
 * the pack that both parts receive, so strip and content agree. Managing, creating and browsing
 * packs happen in a separate dialog, reached through openPacks. Apart from sending, the one change
 * made here is dropping a pack that belongs to someone else.
 */
import type { Id } from "../../../../shared/records";
import { localeOf } from "../../../../shared/i18n/language";
import { getLanguage, useT } from "../../../lib/i18n";
import { setAdded, stickerMatches, type StickerPack, type StickerRef } from "../../../lib/stickers";
import { useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { TabList } from "../../ui/Tabs";
import { Globe, Smile } from "../../ui/icons";
import { StickerImage } from "./StickerImage";
import { StickerGrid } from "./StickerGrid";

/** Where the pack dialog opens: a pack's page, the create view, or (empty) the gallery. */
export type PacksOpening = { readonly packId: Id } | { readonly create: true } | Record<string, never>;

/** The current pack: the selected one if it is still added, else the first added pack. */
export const currentPack = (packs: readonly StickerPack[], selected: Id | null): StickerPack | undefined =>
  packs.find((pack) => pack.id === selected) ?? packs[0];

/**
 * An empty cover address means the pack has no picture, and a smiley icon stands in with the same
 * class.
 */
export function PackCover({ pack, className }: { readonly pack: StickerPack; readonly className?: string }) {
  return pack.cover !== "" ? <StickerImage url={pack.cover} className={className} /> : <Smile className={className} />;
}

export interface PackStripProps {
  readonly packs: readonly StickerPack[];
  /**
   * As currentPack works it out, a selection that is gone falls back to the first pack: with packs
   * 4 and 9 and 7 selected, this is pack 4. It is undefined only for an empty list.
   */
  readonly current: StickerPack | undefined;
  readonly choose: (id: Id) => void;
  readonly openPacks: (opening: PacksOpening) => void;
}

/** The gallery button and one tab per added pack. */
export function PackStrip({ packs, current, choose, openPacks }: PackStripProps) {
  const t = useT();
  return (
    // The gallery button opens a dialog, so it stands beside the tabs rather than among them.
    <div className="sticker-pack-strip">
      <IconButton className="sticker-pack-tab" label={t("packs_gallery")} icon={<Globe />} onClick={() => openPacks({})} />
      <TabList
        className="sticker-pack-tabs"
        label={t("packs_tab")}
        tabClassName="sticker-pack-tab"
        selectedClassName="active"
        tabs={packs.map((pack) => ({ id: pack.id, label: <PackCover pack={pack} className="sticker-pack-cover" />, title: pack.name }))}
        selected={current?.id ?? null}
        onSelect={choose}
      />
    </div>
  );
}

/**
 * packs is null while the list is still loading, which is different from an empty list: the first
 * shows a loading note, the second offers the gallery.
 */
export interface PacksTabProps {
  readonly packs: readonly StickerPack[] | null;
  readonly current: StickerPack | undefined;
  readonly search: string;
  readonly busy: boolean;
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  /**
   * Stickers from here go out under packStickerId, while LibraryTab sends stickerId. The two kinds
   * of id must not be swapped.
   */
  readonly send: (ref: StickerRef) => void;
  readonly openPacks: (opening: PacksOpening) => void;
}

/** The current pack's head line and its stickers as send buttons. */
export function PacksTab({ packs, current, search, busy, run, send, openPacks }: PacksTabProps) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? null);
  if (packs === null) return <p className="sticker-note">{t("Login_015")}</p>;
  // Checked after null, so this point means that no pack is added.
  if (current === undefined) {
    return (
      <div className="sticker-note">
        <p>{t("packs_none")}</p>
        <button type="button" className="sticker-button" onClick={() => openPacks({})}>
          {t("packs_gallery")}
        </button>
      </div>
    );
  }
  // The search narrows only the grid; the head line keeps showing the pack's own count, so it can
  // say 12 above three matches.
  const stickers = current.stickers.filter((sticker) => stickerMatches(sticker, search, localeOf(getLanguage())));
  // The author gets a button to the pack's page in place of the drop button, and that one stays
  // usable while a request runs because it only opens the dialog.
  return (
    <>
      <div className="sticker-pack-head">
        <div>
          <b>{current.name}</b>
          <span>{t("packs_meta", { p0: current.authorName, p1: current.count })}</span>
        </div>
        {current.authorId === myId ? (
          <button type="button" className="sticker-button" onClick={() => openPacks({ packId: current.id })}>
            {t("stickersManage")}
          </button>
        ) : (
          <button type="button" className="sticker-button" disabled={busy} onClick={() => void run(() => setAdded(current.id, false, current.name))}>
            {t("packs_drop")}
          </button>
        )}
      </div>
      {stickers.length === 0 ? (
        <p className="sticker-note">{search.trim() !== "" ? t("rolesEmpty") : t("packs_empty_pack")}</p>
      ) : (
        <StickerGrid stickers={stickers} busy={busy} send={(sticker) => send({ packStickerId: sticker.id })} />
      )}
    </>
  );
}
