/*
 * Lets the user edit a server's icon, banner and name in a local draft, which reaches the API only
 * when the settings form calls `save`. The form learns through `useSettingsDraft` whether the
 * draft is dirty and valid, and how to save or reset it. `saveOverview` reports back through
 * callbacks that settle the draft part by part, so a save that stops midway leaves the rest
 * pending. Until then the pictures shown come from the draft first and from the server second.
 */
import { useRef, useState } from "react";
import type { Server } from "../../../../shared/records";
import { t as translate, useT } from "../../../lib/i18n";
import { DEFAULT_BANNER_CROP, LIMITS } from "../../../lib/limits";
import { upsertServer } from "../../../lib/reducer";
import { abs } from "../../../lib/rest";
import {
  BANNER_MAX_BYTES,
  bannerShown,
  followName,
  freshOverview,
  ICON_MAX_BYTES,
  NO_CHANGE,
  overviewDirty,
  overviewValid,
  saveOverview,
  type OverviewDraft,
} from "../../../lib/serverSettings";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { displayName, toast, useApp, viewImage } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { serverLabel } from "../../ui/serverLabel";
import { Edit } from "../../ui/icons";
import { PictureChooser } from "../ImageEditors";
import { ServerBannerEditor } from "./ServerBannerEditor";
import { useFilePreview } from "./useFilePreview";
import { page } from "../../../lib/page/context";

/** The server's icon, banner and name as a draft that saves in steps through the form's bar. */
export function Overview({ server }: { readonly server: Server }) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? null);
  // The value is unused; the subscription redraws the view when user records change, which keeps
  // the owner's name at the bottom current.
  useApp((s) => s.users);
  const isOwner = myId === server.ownerId;
  // Built on the first render only. Later versions of `server` don't replace the draft, which is
  // why a changed name needs the separate step below.
  const [draft, setDraft] = useState<OverviewDraft>(() => freshOverview(server));
  const [seenName, setSeenName] = useState(server.name);
  const iconChooser = useRef<HTMLInputElement>(null);
  const bannerChooser = useRef<HTMLInputElement>(null);

  // A rename from elsewhere reaches an untouched field; a typed name stays.
  if (server.name !== seenName) {
    // Setting state while rendering makes React render again at once, and storing the new name
    // ends the loop, as the condition is then false. `seenName` in the updater is still the old
    // name: with "Den" seen and "Den" in the draft, a rename to "Lair" gives "Lair", whereas a
    // typed "Burrow" stays.
    setSeenName(server.name);
    setDraft((d) => ({ ...d, name: followName(d.name, seenName, server.name) }));
  }

  // Both preview hooks run on every render, with null when no file is picked, because hooks must
  // not be called conditionally.
  const iconPreview = useFilePreview(draft.icon.kind === "file" ? draft.icon.file : null);
  const bannerPreview = useFilePreview(draft.banner.kind === "file" ? draft.banner.file : null);
  // The draft wins over the server: a removal shows no icon, a picked file shows its preview, and
  // only an unchanged icon shows the server's. A missing address becomes null, which the checks
  // below compare against.
  const shownIcon = draft.icon.kind === "remove" ? null : draft.icon.kind === "file" ? iconPreview : (server.iconUrl ?? null);
  const shownBanner = !bannerShown(draft, server) ? null : draft.banner.kind === "file" ? bannerPreview : (server.bannerUrl ?? null);

  useSettingsDraft({
    dirty: overviewDirty(draft, server),
    valid: overviewValid(draft, server, isOwner),
    // Uses the draft and server of the latest render. The callbacks update from the current draft
    // instead, so each one changes its own part and keeps what the others or the user changed
    // meanwhile.
    save: () =>
      saveOverview(draft, server, isOwner, page().api, {
        applied: upsertServer,
        // Puts the name as saved into the field, so a typed " Lair " becomes "Lair" and no longer
        // differs from the server's name.
        renamed: (name) => setDraft((d) => ({ ...d, name })),
        // Clearing the icon as soon as its step is done keeps a later retry from sending it again.
        iconSaved: () => setDraft((d) => ({ ...d, icon: NO_CHANGE })),
        bannerSaved: () => setDraft((d) => ({ ...d, banner: NO_CHANGE })),
      }),
    // Starts over from the server as it is now, not as it was when the view opened, and drops
    // picked files.
    reset: () => setDraft(freshOverview(server)),
  });

  const pickIcon = (file: File) => {
    // A file of exactly the limit passes; a larger one leaves the draft as it was and shows a
    // message.
    if (file.size > ICON_MAX_BYTES) return toast(translate("AvatarModals_001"));
    setDraft((d) => ({ ...d, icon: { kind: "file", file } }));
  };
  const pickBanner = (file: File) => {
    if (file.size > BANNER_MAX_BYTES) return toast(translate("ServerSettings_018"));
    // A crop belongs to one picture, so a new file starts from the default. `ready` stays false
    // until the banner editor reports through `onReady`.
    setDraft((d) => ({ ...d, banner: { kind: "file", file }, crop: DEFAULT_BANNER_CROP, ready: false }));
  };
  // Previews are blob or data addresses and work as they are; an address from the server, such as
  // "/icon.png", goes through `abs` first.
  const iconAddress = shownIcon === null ? null : /^(blob|data):/.test(shownIcon) ? shownIcon : abs(shownIcon);

  // Without an icon the button shows letters made from the draft's name, so they follow the
  // typing. The buttons to view and remove the icon go away as soon as a removal is drafted,
  // before it is saved.
  return (
    <section className="settings-page server-overview">
      <h2 className="settings-heading">{t("ServerSettings_009")}</h2>
      <div className="server-icon-block">
        <IconButton
          className="server-icon-edit"
          label={t("ServerSettings_010")}
          onClick={() => iconChooser.current?.click()}
        >
          {iconAddress !== null ? (
            <img src={iconAddress} alt="" data-testid="server-icon-shown" />
          ) : (
            <span className="server-icon-label" data-label={serverLabel(draft.name)} />
          )}
          {/* Drawn content like the letters: the button is named by its label alone. */}
          <span className="server-icon-hover" data-label={t("ServerSettings_011")} />
          <span className="server-icon-badge">
            <Edit />
          </span>
        </IconButton>
        <div className="settings-row-text">
          <b>{t("ServerSettings_012")}</b>
          <small>{t("ServerSettings_013")}</small>
          <div className="server-icon-buttons">
            <button type="button" className="settings-button" onClick={() => iconChooser.current?.click()}>
              {t("AvatarModals_004")}
            </button>
            {iconAddress !== null && (
              <>
                <button type="button" className="settings-button" onClick={() => viewImage(iconAddress, true)}>
                  {t("ServerSettings_083")}
                </button>
                <button type="button" className="settings-button danger" onClick={() => setDraft((d) => ({ ...d, icon: { kind: "remove" } }))}>
                  {t("ServerSettings_014")}
                </button>
              </>
            )}
          </div>
        </div>
        <PictureChooser ref={iconChooser} onPick={pickIcon} label={t("ServerSettings_012")} />
      </div>

      <span className="settings-label">{t("ServerSettings_016")}</span>
      {shownBanner !== null ? (
        <ServerBannerEditor
          src={shownBanner}
          crop={draft.crop}
          name={draft.name}
          onChange={(crop) => setDraft((d) => ({ ...d, crop }))}
          onReady={(ready) => setDraft((d) => ({ ...d, ready }))}
          onReplace={() => bannerChooser.current?.click()}
          onRemove={() => setDraft((d) => ({ ...d, banner: { kind: "remove" }, crop: DEFAULT_BANNER_CROP }))}
        />
      ) : (
        <button type="button" className="server-banner-upload" onClick={() => bannerChooser.current?.click()}>
          {t("ServerSettings_017")}
        </button>
      )}
      <PictureChooser ref={bannerChooser} onPick={pickBanner} label={t("ServerSettings_016")} />

      <label className="settings-label" htmlFor={`server-name-${server.id}`}>
        {t("ServerSettings_020")}
        {!isOwner && t("ServerSettings_021")}
      </label>
      <input
        id={`server-name-${server.id}`}
        className="settings-field"
        maxLength={LIMITS.nameMax}
        disabled={!isOwner}
        value={draft.name}
        onChange={(event) => setDraft((d) => ({ ...d, name: event.target.value }))}
      />

      <span className="settings-label">{t("ServerSettings_022")}</span>
      <div className="settings-row">
        <Avatar userId={server.ownerId} />
        <span>{displayName(server.ownerId, server)}</span>
      </div>
    </section>
  );
}
