/*
 * Lets the user edit their profile as a draft and shows the result in a live preview. Inputs,
 * swatches and the banner editor change only the local `edit` state; useSettingsDraft tells the
 * surrounding settings form whether that draft is dirty and valid, and how to save or reset it. A
 * save runs saveAccount, whose callbacks write the server's answer into the store and clear the
 * finished parts of the draft. When `me` changes in the store, untouched fields follow it.
 * Removing the avatar and changing a nickname bypass the draft.
 */
import { useState } from "react";
import type { SelfUser } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { LIMITS } from "../../lib/limits";
import { useSettingsDraft } from "../../lib/settingsForm";
import { memberOf, openModal, setApp, toastError, useApp } from "../../lib/store";
import { page } from "../../lib/page/context";
import { Avatar } from "../ui/Avatar";
import { ServerIcon } from "../ui/ServerIcon";
import { Slot } from "../ui/Slot";
import { UserText } from "../ui/UserText";
import { AccountBanner } from "./AccountBanner";
import { accountDirty, accountValid, fieldsOf, followMe, freshEdit, saveAccount, type AccountEdit, type ProfileFields } from "./accountEdit";
import { AccountLinks, GenderSetting } from "./ProfileSections";
import { RecoverySettings } from "./RecoverySettings";

/** The avatar background colours offered. */
export const SWATCHES = ["#ffe600", "#ff8a5b", "#ff5c7a", "#9b7bff", "#4fb3ff", "#3ddc97", "#5b6070"] as const;

/** My record as the server answered it, into `me` and into my entry of `users`. */
function applyMe(user: SelfUser): void {
  // The map is copied, not changed in place, so selectors that compare by identity notice the new
  // entry. Updating both places in one call keeps readers of `me` and of `users` from seeing
  // different names.
  setApp((s) => ({ me: user, users: new Map(s.users).set(user.id, user) }));
}

/**
 * Sent as soon as the button is pressed, without waiting for Save, so a reset of the form does not
 * bring the picture back. A failed request ends in a toast.
 */
function removeAvatar(): void {
  page().api.removeAvatar().catch(toastError);
}

/** The account page: what others see of me, my nicknames and my recovery code. */
export function Account() {
  const me = useApp((s) => s.me);
  // The split lets AccountPage start its state from a user that is known to exist, and keeps its
  // hooks free of null checks.
  return me === null ? null : <AccountPage me={me} />;
}

function AccountPage({ me }: { readonly me: SelfUser }) {
  const t = useT();
  const { features } = page();
  const servers = useApp((s) => s.servers);
  // The initializer runs on mount only; later changes of `me` reach the draft through the
  // comparison below.
  const [edit, setEdit] = useState<AccountEdit>(() => freshEdit(me));
  // The profile values the draft was last brought in line with. They are the baseline that tells a
  // field the user edited from one that merely shows an older value.
  const [seen, setSeen] = useState<ProfileFields>(() => fieldsOf(me));
  const current = fieldsOf(me);

  // Fields the user has not touched follow a change of `me` (a save, or another device).
  if (current.name !== seen.name || current.suffix !== seen.suffix || current.colour !== seen.colour) {
    // Setting state during render makes React render again at once, before the outdated fields
    // reach the screen. This line also ends the cycle: on the next pass `seen` equals `current`
    // and the condition is false.
    setSeen(current);
    // `seen` is still the old baseline here, since setSeen only affects the next render. With a
    // baseline of "Mika" and an untouched name, a rename to "Mika Elsewhere" shows up in the
    // input; a suffix already changed from "gently" to "softly" stays as typed.
    setEdit((e) => ({ ...e, fields: followMe(e.fields, seen, current) }));
  }

  // Merges into the latest state, so changing one field leaves the others and the banner part of
  // the draft alone.
  const setFields = (change: Partial<ProfileFields>) => setEdit((e) => ({ ...e, fields: { ...e.fields, ...change } }));

  // Dirty and valid are worked out from the current draft on each render, so the save bar follows
  // every keystroke without state of its own.
  useSettingsDraft({
    dirty: accountDirty(edit, me),
    valid: accountValid(edit),
    // Works on the `edit` and `me` of the render that supplied it. The callbacks use functional
    // updates instead, because the state may have moved on by the time the server answers.
    save: () =>
      saveAccount(edit, me, page().api, {
        applied: applyMe,
        // Each finished step clears only its own part of the draft, so if a later step fails, what
        // was already done is not left pending.
        bannerRemoved: () => setEdit((e) => ({ ...e, bannerRemoved: false })),
        // Without a draft banner the preview falls back to the url and crop in `me`.
        bannerSaved: () => setEdit((e) => ({ ...e, banner: null })),
        // Puts the saved spelling into the inputs, so "  Mika Neo " becomes "Mika Neo". The colour
        // is left out and keeps the draft's value.
        fieldsSaved: (fields) => setEdit((e) => ({ ...e, fields: { ...e.fields, name: fields.name, suffix: fields.suffix } })),
      }),
    // Starts over from the present `me`, not from the record the page opened with, and so also
    // drops a chosen or removed banner.
    reset: () => setEdit(freshEdit(me)),
  });

  return (
    <section className="settings-page account-page">
      <h2 className="settings-heading">{t("UserSettings_001")}</h2>
      <div className="account-columns">
        <div className="account-fields">
          <div className="account-profile-row">
            <Avatar userId={me.id} size="xl" />
            <div className="settings-row-text">
              <b><UserText>{me.displayName}</UserText></b>
              <small>
                {t("UserSettings_074")}
                <UserText>{me.username}</UserText> {t("UserSettings_075")}
              </small>
              <div>
                {features.dialog("avatar") !== null && (
                  <button type="button" className="settings-button" onClick={() => openModal({ kind: "avatar", back: { kind: "user", tab: "account", page: true } })}>
                    {t("ServerSettings_011")}
                  </button>
                )}
                {me.avatarUrl ? (
                  <button type="button" className="settings-button" onClick={removeAvatar}>
                    {t("ServerSettings_014")}
                  </button>
                ) : null}
              </div>
            </div>
          </div>

          {features.slot("BannerCropEditor") !== null && <AccountBanner me={me} edit={edit} change={setEdit} />}

          <label className="settings-label" htmlFor="account-name">
            {t("UserSettings_086")}
          </label>
          <input
            id="account-name"
            className="settings-field"
            maxLength={LIMITS.nickMax}
            value={edit.fields.name}
            onChange={(event) => setFields({ name: event.target.value })}
          />
          <p className="settings-hint">{t("UserSettings_087")}</p>

          <label className="settings-label" htmlFor="account-suffix">
            {t("UserSettings_088")}
          </label>
          <input
            id="account-suffix"
            className="settings-field"
            maxLength={LIMITS.patSuffixMax}
            placeholder={t("UserSettings_089")}
            value={edit.fields.suffix}
            onChange={(event) => setFields({ suffix: event.target.value })}
          />
          <p className="settings-hint">
            {t("UserSettings_090")}
            <UserText>{me.displayName}</UserText>
            <UserText>{edit.fields.suffix.trim()}</UserText>
            {t("UserSettings_091")}
          </p>

          <GenderSetting />
          <AccountLinks />

          <span className="settings-label">{t("Dialogs_065")}</span>
          <div className="account-nicks">
            {servers.length === 0 ? (
              <div className="settings-row">{t("UserSettings_094")}</div>
            ) : (
              servers.map((server) => {
                // `||` and not `??`, so an empty nickname counts as none, just like a missing
                // member or a null, and the row shows the hint instead of a blank.
                const nick = memberOf(server, me.id)?.nick || null;
                return (
                  <div key={server.id} className="settings-row">
                    <ServerIcon server={server} />
                    <span className="settings-row-text">
                      <span><UserText>{server.name}</UserText></span>
                      {nick !== null ? <b><UserText>{nick}</UserText></b> : <small>{t("UserSettings_092")}</small>}
                    </span>
                    <button
                      type="button"
                      className="settings-button"
                      aria-label={`${t("UserSettings_093")} ${server.name}`}
                      onClick={() => openModal({ kind: "nick", serverId: server.id, back: { kind: "user", tab: "account" } })}
                    >
                      {t("UserSettings_093")}
                    </button>
                  </div>
                );
              })
            )}
          </div>

          <RecoverySettings />

          <span className="settings-label">{t("UserSettings_095")}</span>
          <div className="account-swatches">
            {SWATCHES.map((colour) => (
              <button
                key={colour}
                type="button"
                className={colour === edit.fields.colour ? "account-swatch chosen" : "account-swatch"}
                style={{ background: colour }}
                aria-label={colour}
                aria-pressed={colour === edit.fields.colour}
                onClick={() => setFields({ colour })}
              />
            ))}
          </div>
        </div>
        {features.slot("ProfilePreview") !== null && (
          <aside className="account-preview">
            <h3 className="settings-subheading">{t("UserSettings_096")}</h3>
            <Slot
              name="ProfilePreview"
              user={{
                ...me,
                displayName: edit.fields.name.trim() || me.displayName,
                avatarColor: edit.fields.colour,
                bannerUrl: edit.bannerRemoved ? null : (edit.banner?.src ?? me.bannerUrl ?? null),
                bannerCrop: edit.banner?.crop ?? me.bannerCrop ?? null,
              }}
            />
            <p className="settings-hint">{t("UserSettings_097")}</p>
          </aside>
        )}
      </div>
    </section>
  );
}

