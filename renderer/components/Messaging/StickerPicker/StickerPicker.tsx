/*
 * Draws the composer's panel of four tabs and owns the state they share: the chosen tab and pack,
 * the search text, manage mode, an open confirmation and the error. Opening it starts loading the
 * library and the packs; their contents arrive through the store hooks, while the promises serve
 * only to notice failure. Sends and uploads pass through one busy run, so the tab bodies and the
 * footer see the same busy flag and the error line shows the same error. The tab bodies hold none
 * of this themselves and get it as props.
 */
import { useEffect, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import {
  keyOf,
  lastPack,
  loadPacks,
  loadStickers,
  nameOf,
  openingScope,
  rememberPack,
  rememberScope,
  uploadStickers,
  useAddedPacks,
  useBusyRun,
  useStickers,
  type StickerRef,
  type StickerScope,
} from "../../../lib/stickers";
import { openModal, toast } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { TabList } from "../../ui/Tabs";
import { Smile, X } from "../../ui/icons";
import type { AnchorEdges } from "../../ui/anchorEdges";
import { EmojiPanel } from "../EmojiPicker";
import { ErrorLine } from "./ErrorLine";
import { StickerFileInput } from "./StickerFileInput";
import { LibraryTab } from "./LibraryTab";
import { currentPack, PacksTab, PackStrip, type PacksOpening } from "./PacksTab";
import { StickerFrame } from "./StickerFrame";
import { page } from "../../../lib/page/context";
import "./stickerPicker.css";

export interface StickerPickerProps {
  /** null in direct messages. */
  readonly serverId: Id | null;
  /**
   * Places the popover; on phones no box is computed from it.
   */
  readonly anchor: AnchorEdges;
  /** Sends the sticker into the open channel; may fail. */
  readonly onPick: (ref: StickerRef) => Promise<void>;
  /**
   * Unlike a sticker, an emoji goes out without the busy run, and the panel does not close itself
   * afterwards.
   */
  readonly onEmoji: (emoji: string) => void;
  /**
   * Called after a successful send, before a pack dialog opens, by the close button and by the
   * frame.
   */
  readonly onClose: () => void;
}

/**
 * In display order. The labels are translation keys, resolved at each render.
 */
const TABS: readonly { readonly scope: StickerScope; readonly label: "stickersEmoji" | "stickersPersonal" | "stickersShared" | "packs_tab" }[] = [
  { scope: "emoji", label: "stickersEmoji" },
  { scope: "personal", label: "stickersPersonal" },
  { scope: "shared", label: "stickersShared" },
  { scope: "packs", label: "packs_tab" },
];

/** The composer's sticker panel: the emoji, my collection, the server's stickers and my added packs. */
export function StickerPicker({ serverId, anchor, onPick, onEmoji, onClose }: StickerPickerProps) {
  const t = useT();
  // The opening tab is worked out once, at mount; a later change of serverId does not choose it
  // again.
  const [scope, setScope] = useState<StickerScope>(() => openingScope(serverId));
  // Only the id is kept; the pack itself is looked up among the loaded packs at each render.
  const [selectedPack, setSelectedPack] = useState<Id | null>(lastPack);
  // Shared by the three sticker tabs and not cleared by choose, so typed text carries over from
  // one to the next.
  const [search, setSearch] = useState("");
  // What was asked for, not what applies: LibraryTab gets it combined with edits.
  const [manage, setManage] = useState(false);
  // Kept here rather than in LibraryTab so that changing tabs and the manage button can clear it.
  const [confirming, setConfirming] = useState<Id | null>(null);
  // Empty while there is no count to show; the busy button then falls back to a general label.
  const [progress, setProgress] = useState("");
  // Tells LibraryTab that the load failed, apart from the error text, which uploads set too.
  const [loadFailed, setLoadFailed] = useState(false);
  const { busy, error, setError, run, alive } = useBusyRun();
  const chooser = useRef<HTMLInputElement>(null);
  // Undefined until this server's library is in the store.
  const library = useStickers((s) => s.libs.get(keyOf(serverId)));
  const packs = useAddedPacks();

  // Every opening fetches both, whatever their age; a failed pack load waits for a later one.
  useEffect(() => {
    loadStickers(serverId).catch((failure: unknown) => {
      setLoadFailed(true);
      setError(errorText(failure));
    });
    loadPacks().catch(() => undefined);
  }, [serverId, setError]);

  // Manage mode and an open confirmation belong to the tab being left, so both end with it.
  const choose = (next: StickerScope): void => {
    rememberScope(next);
    setScope(next);
    setManage(false);
    setConfirming(null);
  };
  // Undefined while the packs are still loading, which also hides the search field on that tab.
  const pack = packs === null ? undefined : currentPack(packs, selectedPack);
  // My own collection can always be edited; the shared one only once its library is loaded and
  // says so. Until then the footer shows the read-only hint.
  const edits = scope === "personal" || (scope === "shared" && library?.canManage === true);

  // Closes only after onPick resolves: a rejection skips onClose, so the panel stays open.
  const send = (ref: StickerRef): void =>
    void run(async () => {
      await onPick(ref);
      onClose();
    });

  // The picker is itself a dialog that holds the focus, so it is closed before the next one opens.
  const openPacks = (opening: PacksOpening): void => {
    onClose();
    openModal({ kind: "stickerPacks", ...opening });
  };

  // Adds the chosen files to the collection of the current tab, then reloads it and reports. With
  // five files of which two fail, the toast names 3 added and 2 failed; a single file that
  // succeeds gets no toast.
  const upload = (files: File[]): void =>
    void run(async () => {
      // Null stands for my own collection. The tab is the one shown when the files were chosen, so
      // switching tabs during the upload does not redirect it.
      const target = scope === "shared" ? serverId : null;
      const fallback = t("stickersTitle");
      const result = await uploadStickers(
        files,
        (file, uploadId) => page().api.addSticker({ name: nameOf(file, fallback), upload: uploadId, serverId: target }),
        (position, total) => {
          // A single file shows no count. The panel may close during an upload, hence the question
          // to alive before setting state.
          if (total > 1 && alive()) setProgress(t("stickersUploading", { p0: position, p1: total }));
        },
        alive,
      );
      // Cleared before the outcome is looked at, so no path leaves an old count for the next busy
      // run.
      if (alive()) setProgress("");
      if (result.none) {
        setError(t("stickersImageError"));
        return;
      }
      // Brings the new stickers into the store, from which the grid is drawn.
      await loadStickers(serverId);
      if (files.length > 1 || result.failed > 0) {
        toast(result.failed > 0 ? t("stickersAddedSome", { p0: result.added, p1: result.failed }) : t("stickersAdded", { p0: result.added }));
      }
      // Comes last because files may have been added before the run stopped: the toast counts them
      // and this line gives the reason.
      if (result.stop !== undefined) setError(errorText(result.stop));
    });

  // The packs tab has nothing to search without a current pack.
  const searchShown = scope === "personal" || scope === "shared" || (scope === "packs" && pack !== undefined);
  const ready = library !== undefined;

  // The emoji tab replaces the whole lower part: search, error line, body and footer belong to the
  // other three.
  return (
    <StickerFrame anchor={anchor} label={t("stickersTitle")} onClose={onClose}>
      <div className="sticker-head">
        <Smile />
        <h2>{t("stickersTitle")}</h2>
        <IconButton className="sticker-close" label={t("PushBanner_004")} onClick={onClose}>
          <X />
        </IconButton>
      </div>
      <TabList
        className="sticker-tabs"
        label={t("stickersTitle")}
        tabClassName="sticker-tab"
        selectedClassName="active"
        tabs={TABS.map((tab) => ({ id: tab.scope, label: t(tab.label), disabled: tab.scope === "shared" && serverId === null }))}
        selected={scope}
        onSelect={choose}
      />
      {scope === "emoji" ? (
        <EmojiPanel onPick={onEmoji} />
      ) : (
        <>
          {scope === "packs" && (
            <PackStrip
              packs={packs ?? []}
              current={pack}
              choose={(id) => {
                // Remembered for a later opening, and set in state for this one.
                rememberPack(id);
                setSelectedPack(id);
              }}
              openPacks={openPacks}
            />
          )}
          {searchShown && (
            <input
              className="sticker-search"
              type="search"
              value={search}
              placeholder={t("stickersSearch")}
              aria-label={t("stickersSearch")}
              onChange={(event) => setSearch(event.target.value)}
            />
          )}
          <ErrorLine text={error} className="sticker-error" />
          <div className="sticker-body">
            {scope === "packs" ? (
              <PacksTab packs={packs} current={pack} search={search} busy={busy} run={run} send={send} openPacks={openPacks} />
            ) : (
              <LibraryTab
                key={scope}
                scope={scope}
                serverId={serverId}
                library={library}
                loadFailed={loadFailed}
                search={search}
                manage={manage && edits}
                confirming={confirming}
                setConfirming={setConfirming}
                busy={busy}
                run={run}
                send={send}
              />
            )}
          </div>
          <div className="sticker-foot">
            {scope === "packs" ? (
              <>
                <span className="sticker-hint">{t("packs_hint")}</span>
                <button type="button" className="sticker-button" onClick={() => openPacks({ create: true })}>
                  {t("packs_new")}
                </button>
                <button type="button" className="sticker-button" onClick={() => openPacks({})}>
                  {t("packs_gallery")}
                </button>
              </>
            ) : edits ? (
              <>
                <span className="sticker-hint">{t("stickersHint")}</span>
                {scope === "personal" && manage && (library?.personal.length ?? 0) > 0 && (
                  <button type="button" className="sticker-button" disabled={busy} onClick={() => openPacks({ create: true })}>
                    {t("packs_make")}
                  </button>
                )}
                <button
                  type="button"
                  className="sticker-button"
                  disabled={busy || !ready}
                  onClick={() => {
                    setManage((on) => !on);
                    // Otherwise a confirmation left unanswered would still be open when manage
                    // mode is entered again.
                    setConfirming(null);
                  }}
                >
                  {manage ? t("stickersDone") : t("stickersManage")}
                </button>
                <button type="button" className="sticker-button primary" disabled={busy || !ready} onClick={() => chooser.current?.click()}>
                  {busy ? progress || t("Login_015") : t("stickersUpload")}
                </button>
                <StickerFileInput inputRef={chooser} testId="sticker-file-input" onFiles={upload} />
              </>
            ) : (
              <>
                <span className="sticker-hint">{t("stickersHint")}</span>
                <span className="sticker-hint">{t("stickersReadOnly")}</span>
              </>
            )}
          </div>
        </>
      )}
    </StickerFrame>
  );
}
