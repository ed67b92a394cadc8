/*
 * Lets an author change a pack, with each change going to the server and then being read back
 * through reload, so the pack prop stays the source of what is shown. All requests go through the
 * run function handed in by the parent, which shares its busy flag and error text with this
 * editor. Text fields keep local drafts, while the row order is a local copy that a drag may
 * change ahead of the server's answer. Taking the pack down is the exception to reloading: it
 * refreshes the list of added packs and then leaves through gone.
 */
import { useRef, useState, type DragEvent } from "react";
import type { Id } from "../../../../shared/records";
import { isPhoneLayout } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { dropBefore, loadPacks, nameOf, uploadStickers, type StickerPack } from "../../../lib/stickers";
import { toast } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { ImagePlus, Sparkles, Trash } from "../../ui/icons";
import { blurOnEnter, RemoveButton, StickerFields, StickerFileInput, StickerImage } from "../StickerPicker";
import { page } from "../../../lib/page/context";

/**
 * The parent must keep passing the same pack object until a load brings a new one, because the
 * editor resets its row order whenever the object's identity changes.
 */
export interface PackEditorProps {
  readonly pack: StickerPack;
  readonly busy: boolean;
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  /** Reloads the pack, then my added packs. */
  readonly reload: () => Promise<void>;
  readonly gone: () => void;
  readonly setError: (text: string) => void;
}

const idsOf = (pack: StickerPack): Id[] => pack.stickers.map((sticker) => sticker.id);

/** The author's editor: name and description, uploads, the pictures in an order set by dragging, the cover, and the take-down. */
export function PackEditor({ pack, busy, run, reload, gone, setError }: PackEditorProps) {
  const t = useT();
  // The pack's name and description only seed these drafts at mount, so a reload after an upload
  // or a drag doesn't overwrite text that is still unsaved.
  const [name, setName] = useState(pack.name);
  const [description, setDescription] = useState(pack.description);
  const [progress, setProgress] = useState("");
  // One id for the whole list, so asking about a second sticker closes the question on the first.
  const [confirming, setConfirming] = useState<Id | null>(null);
  const [askingTakeDown, setAskingTakeDown] = useState(false);
  // The local order follows every new copy of the pack.
  const [order, setOrder] = useState<{ readonly of: StickerPack; readonly ids: readonly Id[] }>({ of: pack, ids: idsOf(pack) });
  // Setting state during render makes React render again before it shows anything, so rows in the
  // outdated order never reach the screen. The new value carries the current pack, which ends the
  // loop on the next pass.
  if (order.of !== pack) setOrder({ of: pack, ids: idsOf(pack) });
  // A ref, since picking up a row changes nothing that is drawn.
  const dragged = useRef<Id | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const [phone] = useState(isPhoneLayout);

  const trimmedName = name.trim();
  // Compares trimmed text, so " Cats " for a pack named "Cats" leaves the button off, and so does
  // a blank name.
  const canSave = !busy && trimmedName !== "" && (trimmedName !== pack.name || description.trim() !== pack.description);
  // Without a matching coverId the first sticker counts as the cover, and an empty pack has none.
  // The fallback uses the pack's own order, so the mark doesn't move during a pending drag.
  const cover = pack.stickers.find((sticker) => sticker.id === pack.coverId) ?? pack.stickers[0];
  const byId = new Map(pack.stickers.map((sticker) => [sticker.id, sticker]));
  // Builds a handler rather than running anything, which is why rename and rekey below call the
  // result at once. If the action fails, the reload is skipped and the failure goes to run.
  const change = (action: () => Promise<unknown>) => () =>
    void run(async () => {
      await action();
      await reload();
    });

  const save = (): void =>
    void run(async () => {
      await page().api.updatePack(pack.id, { name: trimmedName, description: description.trim() });
      await reload();
      toast(t("packs_saved"));
    });

  const upload = (files: File[]): void =>
    void run(async () => {
      // Each file is uploaded first, and its upload id is then attached to the pack under a name
      // taken from nameOf. The last callback feeds the upload button's label.
      const result = await uploadStickers(
        files,
        (file, uploadId) => page().api.addPackSticker(pack.id, { name: nameOf(file, pack.name), upload: uploadId }),
        (position, total) => setProgress(t("stickersUploading", { p0: position, p1: total })),
      );
      setProgress("");
      await reload();
      // With nothing added there is an error and no toast. Otherwise the toast gives the counts,
      // so 3 added and 2 failed passes 3 and 2 to the text, and a stop reason is shown as an error
      // beside it.
      if (result.none) {
        setError(t("stickersImageError"));
        return;
      }
      toast(result.failed > 0 ? t("stickersAddedSome", { p0: result.added, p1: result.failed }) : t("stickersAdded", { p0: result.added }));
      if (result.stop !== undefined) setError(errorText(result.stop));
    });

  // The new order shows as its request starts and goes back if the request fails.
  const drop = (target: Id): void => {
    const from = dragged.current;
    // Cleared before anything else can return, so one drag leads to at most one drop.
    dragged.current = null;
    // Works on the order on screen. With 1, 2, 3, 4, dropping 1 on 4 gives 2, 3, 1, 4, and
    // dropping a row on itself gives null and sends nothing.
    const next = from === null ? null : dropBefore(order.ids, from, target);
    if (next === null) return;
    void run(async () => {
      const before = order;
      // Keeps the same pack in the state, otherwise the check during render would undo the new
      // order at once.
      setOrder({ of: pack, ids: next });
      try {
        await page().api.orderPack(pack.id, next);
      } catch (failure) {
        setOrder(before);
        // Thrown again so that run can report it and the reload below is skipped.
        throw failure;
      }
      // Stands outside the try, so a failed reload doesn't roll back an order the server has
      // already accepted.
      await reload();
    });
  };
  const draggable = !phone && !busy;
  // A browser accepts a drop only where dragover is cancelled. Doing so only while one of these
  // rows is being dragged keeps files and other foreign items from being taken as a reorder.
  const onDragOver = (event: DragEvent): void => {
    if (dragged.current !== null) event.preventDefault();
  };

  const takeDown = (): void =>
    void run(async () => {
      await page().api.removePack(pack.id);
      // Only the list of added packs is loaded here, since reload would also ask for the pack that
      // was just removed.
      await loadPacks();
      toast(t("packs_removed", { p0: pack.name }));
      gone();
    });

  return (
    <div className="pack-editor">
      <div className="pack-editor-fields">
        <input value={name} maxLength={32} disabled={busy} aria-label={t("packs_name")} onChange={(event) => setName(event.target.value)} onKeyDown={blurOnEnter} />
        <input
          value={description}
          maxLength={100}
          disabled={busy}
          aria-label={t("packs_description")}
          placeholder={t("packs_description_hint")}
          onChange={(event) => setDescription(event.target.value)}
          onKeyDown={blurOnEnter}
        />
      </div>
      <div className="pack-actions">
        <button type="button" className="packs-button primary" disabled={!canSave} onClick={save}>
          {t("packs_save")}
        </button>
        <button type="button" className="packs-button" disabled={busy} onClick={() => chooser.current?.click()}>
          <ImagePlus />
          {progress !== "" ? progress : t("stickersUpload")}
        </button>
        <StickerFileInput inputRef={chooser} testId="pack-file-input" onFiles={upload} />
      </div>
      {pack.stickers.length > 1 && <p className="packs-note">{t("packs_drag_hint")}</p>}
      <ul className="pack-rows">
        {order.ids.flatMap((id) => {
          const sticker = byId.get(id);
          // An id may be missing from the pack in the render pass where a new copy has arrived but
          // the local order is still the old one.
          if (sticker === undefined) return [];
          const isCover = sticker === cover;
          return [
            <li
              key={id}
              className={isCover ? "pack-row cover" : "pack-row"}
              data-testid="pack-row"
              draggable={draggable}
              onDragStart={(event) => {
                if (!draggable) return event.preventDefault();
                dragged.current = id;
                event.dataTransfer.effectAllowed = "move";
              }}
              onDragEnd={() => {
                // Also fires when a drag ends outside the list, so no old id is left for a later
                // drop.
                dragged.current = null;
              }}
              onDragOver={onDragOver}
              onDrop={(event) => {
                event.preventDefault();
                drop(id);
              }}
            >
              <StickerImage url={sticker.url} className="sticker-thumb" />
              <StickerFields
                sticker={sticker}
                busy={busy}
                rename={(next) => change(() => page().api.updatePackSticker(pack.id, id, { name: next }))()}
                rekey={(keywords) => change(() => page().api.updatePackSticker(pack.id, id, { keywords }))()}
              />
              <IconButton
                className="packs-icon-button"
                aria-pressed={isCover}
                label={t("packs_cover")}
                disabled={busy}
                onClick={change(() => page().api.updatePack(pack.id, { coverId: id }))}
              >
                <Sparkles />
              </IconButton>
              <RemoveButton
                name={sticker.name}
                asking={confirming === id}
                busy={busy}
                ask={(asking) => setConfirming(asking ? id : null)}
                remove={change(async () => {
                  // The question closes only after the removal succeeds, so a failure leaves it
                  // open for another try.
                  await page().api.removePackSticker(pack.id, id);
                  setConfirming(null);
                })}
              />
            </li>,
          ];
        })}
      </ul>
      <div className="pack-take-down">
        {askingTakeDown ? (
          <>
            <p>{t("packs_remove_confirm")}</p>
            <button type="button" className="packs-button danger" disabled={busy} onClick={takeDown}>
              {t("packs_remove")}
            </button>
            <button type="button" className="packs-button" onClick={() => setAskingTakeDown(false)}>
              {t("Calls_009")}
            </button>
          </>
        ) : (
          <button type="button" className="packs-button danger-text" onClick={() => setAskingTakeDown(true)}>
            <Trash />
            {t("packs_remove")}
          </button>
        )}
      </div>
    </div>
  );
}
