/*
 * Offers two ways to a new avatar: picking a file or reusing one from the server's recent list. A
 * GIF is uploaded directly and any other picture is handed to the crop view, which does its own
 * upload. Direct uploads and reuse end alike: success shows a toast and opens the account page,
 * failure shows the error and leaves the picker open. One busy flag disables the upload tile and
 * the recent entries while either request runs.
 */
import { useEffect, useRef, useState } from "react";
import type { RecentAvatar } from "../../../../shared/records";
import { t as translate, useT } from "../../../lib/i18n";
import { abs } from "../../../lib/rest";
import { openModal, toast, toastError, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { ImagePlus, X } from "../../ui/icons";
import { BACK, PICKER } from "./back";
import { AVATAR_MAX_BYTES } from "./cropMath";
import { PictureChooser } from "./PictureChooser";
import { page } from "../../../lib/page/context";
import "./ImageEditors.css";

function updated(): void {
  toast(translate("AvatarModals_002"));
  openModal(BACK);
}

/** Upload a new avatar or take a recent one again; a GIF goes up unchanged, other pictures to the crop. */
export function AvatarPicker() {
  const t = useT();
  const myAvatar = useApp((s) => s.me?.avatarUrl ?? null);
  const chooser = useRef<HTMLInputElement>(null);
  // Null means no list has arrived, so nothing is drawn; an empty list shows a note instead.
  const [recent, setRecent] = useState<readonly RecentAvatar[] | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets state nor shows an error for a picker that
    // is gone.
    let live = true;
    page().api.recentAvatars().then(
      (list) => live && setRecent(list),
      (error: unknown) => live && toastError(error),
    );
    return () => {
      live = false;
    };
  }, []);

  const pick = (file: File) => {
    // Checked before the type, so the limit holds for pictures bound for the crop as well as for
    // GIFs.
    if (file.size > AVATAR_MAX_BYTES) return toast(translate("AvatarModals_001"));
    // Drawing a GIF to the crop's canvas would keep a single frame, so GIFs skip it. The object
    // address made here passes to the crop view, which revokes it.
    if (file.type !== "image/gif") return openModal({ kind: "avatarCrop", src: URL.createObjectURL(file), type: file.type, back: PICKER });
    setBusy(true);
    page().api.uploadAvatar(file, file.name).then(updated, toastError).finally(() => setBusy(false));
  };
  const reuse = (entry: RecentAvatar) => {
    setBusy(true);
    page().api.useAvatar(entry.file).then(updated, toastError).finally(() => setBusy(false));
  };

  return (
    <div className="modal avatar-dialog" role="dialog" aria-modal="true" aria-label={t("AvatarModals_003")}>
      <IconButton className="avatar-dialog-close" label={t("PushBanner_004")} onClick={() => openModal(BACK)}>
        <X />
      </IconButton>
      <h2>{t("AvatarModals_003")}</h2>
      <button type="button" className="avatar-upload-tile" disabled={busy} onClick={() => chooser.current?.click()}>
        <ImagePlus />
        <b>{t("AvatarModals_004")}</b>
        <small>{t("AvatarModals_005")}</small>
      </button>
      <PictureChooser ref={chooser} onPick={pick} label={t("AvatarModals_004")} />
      <h3>{t("AvatarModals_006")}</h3>
      <p className="avatar-note">{t("AvatarModals_007")}</p>
      {recent !== null &&
        (recent.length === 0 ? (
          <p className="avatar-note">{t("AvatarModals_010")}</p>
        ) : (
          <div className="avatar-recent">
            {recent.map((entry) => {
              // Compares the addresses as the server gave them; only the image source below is
              // made absolute.
              const current = entry.url === myAvatar;
              const label = current ? t("AvatarModals_008") : t("AvatarModals_009");
              return (
                <IconButton key={entry.file} className={current ? "current" : undefined} label={label} disabled={busy} onClick={() => reuse(entry)}>
                  <img src={abs(entry.url) ?? ""} alt="" />
                </IconButton>
              );
            })}
          </div>
        ))}
    </div>
  );
}
