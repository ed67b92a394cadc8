/*
 * Edits the notification style and the preview switch, and can send a sample card. The stored
 * style goes through shownStyle before anything is drawn, so the choice group, the dimmed preview
 * row and the test button agree on one value. Opening the page does not rewrite the stored style;
 * only a pick does.
 */
import { t as translate, useT, type TranslationKey } from "../../lib/i18n";
import { usePrefs, type Preferences } from "../../lib/prefs";
import { ChoiceGroup } from "../ui/ChoiceGroup";
import { page } from "../../lib/page/context";

type NotifyStyle = Preferences["notifyStyle"];

interface StyleChoice {
  readonly value: NotifyStyle;
  readonly title: TranslationKey;
  readonly detail: TranslationKey;
}

/**
 * "card" is filtered out of the choices without the shell, in step with shownStyle. If the two
 * parted, the group could be given a value that none of its choices has.
 */
const CHOICES: readonly StyleChoice[] = [
  { value: "card", title: "notify_card", detail: "notify_card_desc" },
  { value: "system", title: "notify_system", detail: "notify_system_desc" },
  { value: "off", title: "notify_off", detail: "notify_off_desc" },
];

/** The style a notification takes here: the shell's cards exist only in the desktop app. */
export function shownStyle(stored: NotifyStyle, inShell: boolean): NotifyStyle {
  // Without the shell, "card" becomes "system"; "system" and "off" come back unchanged. The stored
  // "card" is not lost, so the desktop app still shows it when given the same preferences.
  return stored === "card" && !inShell ? "system" : stored;
}

function sendTestCard(light: boolean): void {
  // Without the desktop bridge the optional chain makes this do nothing. The texts are translated
  // at the press, so they follow the language in use at that moment.
  page().platform.desktop?.showToast({
    id: "test",
    key: "test",
    title: translate("notify_test_title"),
    body: translate("notify_test_body"),
    source: "Halvora",
    icon: null,
    initials: "H",
    color: "#ffe600",
    theme: light ? "light" : "dark",
  });
}

/** How message notifications show while the window is not active. */
export function NotifySettings() {
  const t = useT();
  const inShell = page().platform.has("shell");
  const style = shownStyle(usePrefs((p) => p.notifyStyle), inShell);
  const preview = usePrefs((p) => p.notifyPreview);
  // Only "light" counts as light; any other theme value gives the dark test card.
  const light = usePrefs((p) => p.theme === "light");
  return (
    <div className="notify-settings">
      <h3 className="settings-subheading">{t("notify_title")}</h3>
      <p className="settings-hint">{t("notify_intro")}</p>
      <ChoiceGroup
        className="settings-choices"
        label={t("notify_title")}
        choiceClassName="settings-choice"
        choices={CHOICES.filter((choice) => inShell || choice.value !== "card").map((choice) => ({
          value: choice.value,
          label: (
            <span className="settings-choice-text">
              <b>{t(choice.title)}</b>
              <small>{t(choice.detail)}</small>
            </span>
          ),
        }))}
        value={style}
        onChange={(notifyStyle) => page().prefs.set({ notifyStyle })}
      />
      <div className={style === "off" ? "settings-row dimmed" : "settings-row"}>
        <span className="settings-row-text">
          <b>{t("notify_preview")}</b>
          <small>{t("notify_preview_desc")}</small>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={preview}
          aria-label={t("notify_preview")}
          className="settings-switch"
          disabled={style === "off"}
          onClick={() => page().prefs.set({ notifyPreview: !preview })}
        />
      </div>
      {inShell && style === "card" && (
        <button type="button" className="settings-button" onClick={() => sendTestCard(light)}>
          {t("notify_test")}
        </button>
      )}
    </div>
  );
}

