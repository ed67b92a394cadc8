/*
 * Shows the themes as cards with a small drawing each and writes the chosen one to the live prefs.
 * The cards come from one table that pairs each theme with its texts, and the stored theme decides
 * which card is marked.
 */
import type { Theme } from "../../../lib/prefs/normalize/appearance";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { Check } from "../../ui/icons";

/**
 * The order here is the order on screen. Each theme also ends up in a class name of the drawing,
 * so a new entry needs styles as well as texts.
 */
const CARDS: readonly { readonly theme: Theme; readonly title: TranslationKey; readonly detail: TranslationKey }[] = [
  { theme: "dark", title: "UserSettings_012", detail: "UserSettings_013" },
  { theme: "light", title: "UserSettings_014", detail: "UserSettings_015" },
  { theme: "system", title: "UserSettings_016", detail: "UserSettings_017" },
];

/** A small window in a theme: a rail with three icons, the first in the accent, and a chat pane. */
function Miniature({ theme }: { readonly theme: Theme }) {
  // The markup is the same for each theme and the class name alone tells them apart. It is hidden
  // from screen readers, since the card's title already names the theme.
  return (
    <span className={`theme-mini theme-mini-${theme}`} aria-hidden="true">
      <span className="theme-mini-rail">
        <i className="accent" />
        <i />
        <i />
      </span>
      <span className="theme-mini-chat">
        <i />
        <i />
        <i />
        <span className="theme-mini-input" />
      </span>
    </span>
  );
}

/**
 * The mark follows the prefs and not a local copy, so a theme adopted from the account moves it
 * too. It compares the stored value: under "system" the system card is marked, not the light or
 * dark one it resolves to.
 */
export function ThemeCards() {
  const t = useT();
  const theme = usePrefs((p) => p.theme);
  return (
    <fieldset className="appearance-group">
      <legend className="settings-label">{t("UserSettings_020")}</legend>
      <ChoiceGroup
        className="theme-cards"
        label={t("UserSettings_020")}
        choiceClassName="theme-card"
        value={theme}
        onChange={(next) => page().prefs.set({ theme: next })}
        choices={CARDS.map((card) => ({
          value: card.theme,
          label: (
            <>
              <Miniature theme={card.theme} />
              <span className="settings-choice-text">
                <b>{t(card.title)}</b>
                <small>{t(card.detail)}</small>
              </span>
              {card.theme === theme && <Check className="theme-card-check" />}
            </>
          ),
        }))}
      />
    </fieldset>
  );
}
