/*
 * Edits the profile banner as part of a larger account edit. It keeps no draft of its own: `edit`
 * comes in as a prop, and each change goes out through `change` as a function from the latest edit
 * to the next one. While `edit.banner` is set, the crop editor shows it; otherwise the buttons
 * offer to pick, recrop or remove a banner. Files from the hidden input pass through `pick`, which
 * makes a local object URL that the effect releases later.
 */
import { useEffect, useRef } from "react";
import type { SelfUser } from "../../../shared/records";
import { t as translate, useT } from "../../lib/i18n";
import { DEFAULT_BANNER_CROP, LIMITS } from "../../lib/limits";
import { toast } from "../../lib/store";
import { Slot } from "../ui/Slot";
import type { AccountEdit } from "./accountEdit";

const PICTURE_TYPES = "image/png,image/jpeg,image/gif,image/webp";

interface AccountBannerProps {
  readonly me: SelfUser;
  readonly edit: AccountEdit;
  readonly change: (next: (edit: AccountEdit) => AccountEdit) => void;
}

/** The profile banner field: a pending edit in the crop editor, else the banner with its buttons. */
export function AccountBanner({ me, edit, change }: AccountBannerProps) {
  const t = useT();
  const chooser = useRef<HTMLInputElement>(null);
  // A pending removal hides the stored banner at once, before anything is saved; an absent URL
  // also becomes null.
  const current = edit.bannerRemoved ? null : (me.bannerUrl ?? null);
  // Non-null just for a newly picked file. Recropping the stored banner sets `file` to null, so
  // the stored address never reaches the cleanup below.
  const picked = edit.banner !== null && edit.banner.file !== null ? edit.banner.src : null;

  // A picked file's local address goes when the edit's picture changes or the page goes.
  useEffect(
    () => () => {
      // Releases the address this effect run was set up with. Crop changes keep the same `src`, so
      // they don't trigger the cleanup and the editor can go on showing the picture.
      if (picked !== null) URL.revokeObjectURL(picked);
    },
    [picked],
  );

  const pick = (file: File) => {
    // A file of exactly the limit passes. A refusal leaves the pending edit as it was.
    if (file.size > LIMITS.profileBannerMaxBytes) return toast(translate("ServerSettings_018"));
    // Picking a file also cancels a pending removal. `bannerReady` falls back to false until the
    // crop editor reports on the new picture.
    change((e) => ({ ...e, bannerReady: false, bannerRemoved: false, banner: { file, src: URL.createObjectURL(file), crop: DEFAULT_BANNER_CROP } }));
  };
  const choose = () => chooser.current?.click();

  return (
    <div className="account-banner">
      <span className="settings-label">{t("UserSettings_076")}</span>
      {edit.banner !== null ? (
        <>
          <Slot
            name="BannerCropEditor"
            src={edit.banner.src}
            crop={edit.banner.crop}
            onChange={(crop) => change((e) => (e.banner === null ? e : { ...e, banner: { ...e.banner, crop } }))}
            onReady={(ready) => change((e) => ({ ...e, bannerReady: ready }))}
          />
          <div className="account-banner-buttons">
            <button type="button" className="settings-button" onClick={choose}>
              {t("UserSettings_080")}
            </button>
            <button type="button" className="settings-button" onClick={() => change((e) => ({ ...e, banner: null }))}>
              {t("UserSettings_081")}
            </button>
          </div>
        </>
      ) : (
        <>
          {/* Named by its label, then by the caption it shows, so that the name holds what is seen. */}
          <button type="button" className="account-banner-button" onClick={choose}>
            <span className="visually-hidden">{t("UserSettings_077")} </span>
            <span>{current !== null ? t("UserSettings_078") : t("UserSettings_079")}</span>
          </button>
          {current !== null && (
            <div className="account-banner-buttons">
              <button
                type="button"
                className="settings-button"
                onClick={() => change((e) => ({ ...e, bannerReady: false, banner: { file: null, src: current, crop: { ...(me.bannerCrop ?? DEFAULT_BANNER_CROP) } } }))}
              >
                {t("UserSettings_084")}
              </button>
              <button type="button" className="settings-button danger" onClick={() => change((e) => ({ ...e, banner: null, bannerRemoved: true }))}>
                {t("ServerSettings_028")}
              </button>
            </div>
          )}
        </>
      )}
      <p className="settings-hint">{t("UserSettings_085")}</p>
      <input
        ref={chooser}
        type="file"
        hidden
        accept={PICTURE_TYPES}
        aria-label={t("UserSettings_076")}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Browsers fire no change event when the same file is chosen twice in a row, so the
          // value is emptied. The file has to be read first, because emptying the value also
          // empties the file list.
          event.target.value = "";
          if (file !== undefined) pick(file);
        }}
      />
    </div>
  );
}
