/*
 * Loads the stored birthday once, lets the user edit a draft of it, and hands that draft to the
 * surrounding settings form to save or reset. The server's answer and the draft are kept apart:
 * the fields show the draft if there is one and the stored birthday otherwise. Each edit replaces
 * the whole draft, while a save or a removal updates the stored value and drops the draft. Removal
 * does not wait for the form's save; it runs as soon as the user confirms it.
 */
import { useEffect, useId, useMemo, useState } from "react";
import type { Birthday } from "../../../../shared/records";
import { birthdayValues, changedBirthday, daysOf, greetingChannels, validBirthday, withMonth, yearDigits, yearOf, type BirthdayValues } from "../../../lib/assistant/cards/birthday";
import { localZone } from "../../../lib/assistant/words";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { confirm, useApp } from "../../../lib/store";
import { Gift } from "../../ui/icons";
import { Switch } from "../../ui/Switch";

/**
 * Counted from 1; the select uses 0 for a month not yet chosen.
 */
const MONTHS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** The user's birthday: the date, an optional year, and a server channel to be wished in; saved with the settings form. */
export function BirthdaySettings() {
  const t = useT();
  // Ties the section to its heading through aria-labelledby with an id unique to this instance.
  const ids = useId();
  const servers = useApp((s) => s.servers);
  const channels = useMemo(() => greetingChannels(servers), [servers]);
  // undefined while the birthday has not answered (or failed).
  const [stored, setStored] = useState<Birthday | null | undefined>(undefined);
  // null means nothing has been edited since the last load, save, reset or removal.
  const [draft, setDraft] = useState<BirthdayValues | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later is ignored. A failed request leaves
    // `stored` undefined: the section keeps its hint in place of the fields, and the draft can't
    // become dirty.
    let live = true;
    page().api.birthday().then(
      (reply) => live && setStored(reply.birthday),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const known = stored !== undefined;
  // Without a draft the fields come from the stored birthday, or from the values for null when
  // there is none. The first edit therefore starts from what is shown, and changing only the day
  // keeps the stored month, year and channel.
  const values = draft ?? birthdayValues(stored ?? null);
  const thisYear = new Date().getFullYear();
  // Having a draft is not enough: changedBirthday must also find it different from the stored
  // birthday.
  const changed = known && draft !== null && changedBirthday(draft, stored);
  const valid = validBirthday(values, thisYear);

  // An unchanged section reports itself as valid even when its date is empty, so a user without a
  // birthday can still save other settings.
  useSettingsDraft({
    dirty: changed,
    valid: !changed || valid,
    save: async () => {
      if (!changed) return;
      // Stops an incomplete date before any request is made; the draft stays, so the user can
      // complete it.
      if (!valid) throw new Error(t("bday_incomplete"));
      // The year goes through yearOf because the draft holds it as typed digits. The time zone is
      // read at the moment of saving and is not part of the draft.
      const reply = await page().api.setBirthday({ month: values.month, day: values.day, year: yearOf(values), timezone: localZone(), channelId: values.channelId });
      // The server's reply, not the draft, becomes the new stored value. Dropping the draft then
      // makes the section unchanged again. If the request fails, neither line runs and the edits
      // remain.
      setStored(reply.birthday);
      setDraft(null);
    },
    reset: () => setDraft(null),
  });

  const edit = (next: BirthdayValues) => setDraft(next);
  // Both states change only after the server has cleared the birthday, so a failed request leaves
  // the section as it was. The draft goes too; otherwise unsaved edits would still be shown and
  // count as a new birthday to save.
  const remove = () =>
    confirm(t("bday_clearQ"), t("bday_clear_desc"), t("bday_clear"), async () => {
      await page().api.clearBirthday();
      setStored(null);
      setDraft(null);
    });

  return (
    <section className="settings-page privacy-block" aria-labelledby={`${ids}-title`}>
      <h3 className="settings-subheading privacy-block-title" id={`${ids}-title`}>
        <Gift size={16} />
        {t("bday_title")}
      </h3>
      {!known ? (
        <p className="settings-hint">{t("CrosshairLibrary_012")}</p>
      ) : (
        <>
          <ul className="privacy-facts">
            <li>{t("bday_intro1")}</li>
            <li>{t("bday_intro2")}</li>
          </ul>
          <div className="birthday-fields">
            <label className="birthday-field">
              <span className="settings-label">{t("bday_month")}</span>
              <select className="settings-field" value={values.month} onChange={(e) => edit(withMonth(values, Number(e.target.value)))}>
                <option value={0} disabled>
                  —
                </option>
                {MONTHS.map((month) => (
                  <option key={month} value={month}>
                    {t("bday_month_n", { p0: String(month) })}
                  </option>
                ))}
              </select>
            </label>
            <label className="birthday-field">
              <span className="settings-label">{t("bday_day")}</span>
              <select className="settings-field" value={values.day} onChange={(e) => edit({ ...values, day: Number(e.target.value) })}>
                <option value={0} disabled>
                  —
                </option>
                {Array.from({ length: daysOf(values.month) }, (_, i) => i + 1).map((day) => (
                  <option key={day} value={day}>
                    {t("bday_day_n", { p0: String(day) })}
                  </option>
                ))}
              </select>
            </label>
            <label className="birthday-field">
              <span className="settings-label">{t("bday_year")}</span>
              <input
                className="settings-field"
                inputMode="numeric"
                maxLength={4}
                placeholder={t("bday_year_ph")}
                value={values.year}
                onChange={(e) => edit({ ...values, year: yearDigits(e.target.value) })}
              />
            </label>
          </div>
          <Switch
            label={t("bday_public")}
            hint={t("bday_public_desc")}
            on={values.channelId !== null}
            disabled={channels.length === 0}
            set={(on) => edit({ ...values, channelId: on ? (channels[0]?.id ?? null) : null })}
          />
          {values.channelId !== null && (
            <label className="birthday-field">
              <span className="settings-label">{t("bday_where")}</span>
              <select className="settings-field" value={values.channelId} onChange={(e) => edit({ ...values, channelId: Number(e.target.value) })}>
                {channels.map((channel) => (
                  <option key={channel.id} value={channel.id}>
                    {channel.label}
                  </option>
                ))}
              </select>
            </label>
          )}
          {stored !== null && (
            <div className="settings-row">
              <span className="settings-row-text">
                <b>{t("bday_clear")}</b>
                <small>{t("bday_clear_desc")}</small>
              </span>
              <button type="button" className="settings-button danger" onClick={remove}>
                {t("bday_clear")}
              </button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
