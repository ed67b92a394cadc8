/*
 * A form for writing or changing one announcement with text and at most one picture. A chosen file
 * is uploaded at once, and saving then sends just the reference the server returned, while a local
 * address serves as the preview. The picture state tells apart none, one kept from the edited
 * announcement and a newly uploaded one, and both the preview and the request are derived from it.
 * A busy flag covers upload and save alike, so a save can't start while a picture is on its way.
 */
import { useEffect, useRef, useState } from "react";
import type { Server } from "../../../../shared/records";
import type { FullAnnouncement } from "../../../lib/announcements";
import { toTokens, toTyped } from "../../../lib/customEmoji";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { abs } from "../../../lib/rest";
import { toast, toastError } from "../../../lib/store";
import { SwitchRow } from "../../ui/dialog/SwitchRow";
import { IconButton } from "../../ui/IconButton";
import { Bell, ImagePlus, X } from "../../ui/icons";
import { touchDevice } from "../../ui/touch";
import { editUpload, type PictureChoice } from "./pictureChoice";
import { page } from "../../../lib/page/context";

export interface AnnouncementEditorProps {
  readonly server: Server;
  /** The announcement being edited, or null for a new one. */
  readonly editing: FullAnnouncement | null;
  /** After a save (`saved` true) and on Cancel. */
  readonly onDone: (saved: boolean) => void;
}

/**
 * Narrows what the file chooser offers; the chosen file's type is tested again in code.
 */
const PICTURE_TYPES = "image/png,image/jpeg,image/gif,image/webp";

function startingPicture(editing: FullAnnouncement | null): PictureChoice {
  const url = editing?.attachment?.url ? abs(editing.attachment.url) : null;
  return url !== null ? { kind: "kept", url } : { kind: "none" };
}

/** Writes a new announcement or edits one: text, picture, and for new ones "Notify everyone". */
export function AnnouncementEditor({ server, editing, onDone }: AnnouncementEditorProps) {
  const t = useT();
  // Stored text is turned into its typed form for the field, and save turns it back.
  const [text, setText] = useState(() => (editing === null ? "" : toTyped(editing.content, server.id)));
  const [picture, setPicture] = useState<PictureChoice>(() => startingPicture(editing));
  const [notify, setNotify] = useState(true);
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // On a touch device focusing the field would bring up the on-screen keyboard right away.
    if (!touchDevice()) area.current?.focus();
  }, []);
  // A local picture address is released when the picture changes, is removed, or the editor goes.
  const localUrl = picture.kind === "new" ? picture.localUrl : null;
  useEffect(() => {
    if (localUrl === null) return;
    // The cleanup keeps the address of its own run: going from blob:one to blob:two releases
    // blob:one, and closing the editor then releases blob:two. Without it the browser would hold
    // on to the file until the page is gone.
    return () => URL.revokeObjectURL(localUrl);
  }, [localUrl]);

  const choose = async (file: File | undefined) => {
    if (file === undefined) return;
    if (!file.type.startsWith("image/")) return toast(t("api_075"));
    setBusy(true);
    try {
      const { upload } = await page().api.upload(file);
      // Runs after the upload has succeeded, so a failed one leaves the earlier picture in place
      // and creates no address to release.
      setPicture({ kind: "new", upload, localUrl: URL.createObjectURL(file) });
    } catch (error) {
      toastError(error);
    } finally {
      setBusy(false);
    }
  };

  const shown = picture.kind === "new" ? picture.localUrl : picture.kind === "kept" ? picture.url : null;
  // A picture alone is enough; blanks alone are not.
  const savable = !busy && (text.trim() !== "" || shown !== null);
  const save = async () => {
    if (!savable) return;
    setBusy(true);
    const content = toTokens(text.trim(), server.id);
    try {
      // The upload field depends on before and after: a kept picture adds none, a removed one adds
      // null, a new one its reference.
      if (editing !== null) await page().api.editAnnouncement(editing.id, { content, ...editUpload(editing.attachment !== null, picture) });
      else await page().api.createAnnouncement(server.id, { content, upload: picture.kind === "new" ? picture.upload : null, notify });
    } catch (error) {
      toastError(error);
      // The editor stays open with its text, ready for another try.
      setBusy(false);
      return;
    }
    setBusy(false);
    onDone(true);
  };

  return (
    <div className="ann-editor">
      <textarea
        className="msg-dialog-field"
        ref={area}
        rows={7}
        maxLength={LIMITS.announcementMax}
        value={text}
        placeholder={t("ann_placeholder")}
        aria-label={t("ann_placeholder")}
        onChange={(event) => setText(event.target.value)}
      />
      {shown !== null && (
        <div className="ann-editor-picture">
          <img src={shown} alt="" />
          <IconButton className="ann-picture-remove" label={t("ann_removePicture")} onClick={() => setPicture({ kind: "none" })}>
            <X />
          </IconButton>
        </div>
      )}
      <div className="ann-editor-row">
        <button type="button" className="ann-link" disabled={busy} onClick={() => chooser.current?.click()}>
          <ImagePlus />
          {shown !== null ? t("ann_changePicture") : t("ann_addPicture")}
        </button>
        <input
          ref={chooser}
          type="file"
          hidden
          accept={PICTURE_TYPES}
          data-testid="announcement-picture-input"
          onChange={(event) => {
            void choose(event.target.files?.[0]);
            // The browser reports a change only when the selection differs, so without this the
            // same file couldn't be picked twice in a row. It comes after the file has been taken
            // from the list.
            event.target.value = "";
          }}
        />
        <span className="ann-counter">
          {text.length}/{LIMITS.announcementMax}
        </span>
      </div>
      {editing === null ? (
        <SwitchRow icon={Bell} title={t("ann_notify")} line={t("ann_notifyHint")} on={notify} onToggle={() => setNotify((on) => !on)} />
      ) : (
        <div className="ann-note">{t("ann_editQuiet")}</div>
      )}
      <div className="ann-editor-buttons">
        <button type="button" className="dialog-button" onClick={() => onDone(false)}>
          {t("mem_cancel")}
        </button>
        <button type="button" className="dialog-button primary" disabled={!savable} onClick={() => void save()}>
          {editing === null ? t("ann_post") : t("ann_save")}
        </button>
      </div>
    </div>
  );
}
