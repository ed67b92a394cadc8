/*
 * Draws the dialog around three views and switches between them with a single view state. The
 * gallery opens a pack for reading, while a newly created pack opens straight in its editor. The
 * back arrow and a take-down both lead to the gallery. The body is keyed by the view, so moving
 * from the create view to a pack mounts a new page that reads its own starting edit flag.
 */
import { useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { isPhoneLayout } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { closeModal } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { ArrowLeft, Globe, Plus, X } from "../../ui/icons";
import { CreatePack } from "./CreatePack";
import { Gallery } from "./Gallery";
import { PackPage } from "./PackPage";
import { firstView, viewKey, type PacksView } from "./views";
import "./stickerPacks.css";

export interface StickerPacksModalProps {
  readonly packId?: Id;
  readonly create: boolean;
}

/**
 * One title key per view kind; a new kind in PacksView needs an entry here too. The literal types
 * let each value be passed to t as a known key.
 */
const TITLES = { gallery: "packs_gallery", pack: "packs_tab", create: "packs_new" } as const;

/** The pack dialog: the gallery with search, one pack's page with its author's editor, and a new pack. */
export function StickerPacksModal({ packId, create }: StickerPacksModalProps) {
  const t = useT();
  // The props choose the first view only, and packId wins over create when both are given. After
  // that, navigation inside the dialog decides.
  const [view, setView] = useState<PacksView>(() => firstView(packId, create));
  const box = useRef<HTMLDivElement>(null);
  const [phone] = useState(isPhoneLayout);
  useSheetDrag(box, closeModal, phone);
  // Read from the root element on each render. When the attribute is present, the dialog takes its
  // embedded class and has no close button.
  const embedded = document.documentElement.hasAttribute("data-embed");
  const title = t(TITLES[view.kind]);
  const gallery = (): void => setView({ kind: "gallery" });

  return (
    <div ref={box} className={embedded ? "packs-dialog embedded" : "packs-dialog"} role="dialog" aria-modal="true" aria-label={title} data-testid="sticker-packs">
      {phone && <div className="packs-grip" aria-hidden="true" />}
      <div className="packs-head">
        {view.kind === "gallery" ? (
          <Globe />
        ) : (
          <IconButton className="packs-icon-button" label={t("packs_back")} onClick={gallery}>
            <ArrowLeft />
          </IconButton>
        )}
        <h2>{title}</h2>
        {view.kind === "gallery" && (
          <button type="button" className="packs-button" onClick={() => setView({ kind: "create" })}>
            <Plus />
            {t("packs_new")}
          </button>
        )}
        {!embedded && (
          <IconButton className="packs-icon-button" label={t("PushBanner_004")} onClick={() => closeModal()}>
            <X />
          </IconButton>
        )}
      </div>
      <div className="packs-body" key={viewKey(view)}>
        {view.kind === "gallery" && <Gallery open={(id) => setView({ kind: "pack", id, edit: false })} />}
        {view.kind === "pack" && <PackPage id={view.id} startEditing={view.edit} gone={gallery} />}
        {view.kind === "create" && <CreatePack done={(id) => setView({ kind: "pack", id, edit: true })} />}
      </div>
    </div>
  );
}
