/*
 * Builds a choice list from a small table and ties it to the language preference: usePrefs
 * supplies the current value, a pick writes the new one, and the next render moves the check mark
 * and translates the texts again.
 */
import type { Language } from "../../lib/i18n";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { ChoiceGroup } from "../ui/ChoiceGroup";
import { Check } from "../ui/icons";
import { page } from "../../lib/page/context";

interface LanguageChoice {
  readonly value: Language;
  /** Each language is named in its own writing, whatever the page's language. */
  readonly title: (t: ReturnType<typeof useT>) => string;
  /**
   * A function, because a detail may need translating: English takes its detail from the page's
   * language, while Chinese has a fixed text.
   */
  readonly detail: (t: ReturnType<typeof useT>) => string;
}

/**
 * Table order is page order. A Language without an entry here could not be picked, and while it
 * was stored no row would carry the check mark.
 */
const CHOICES: readonly LanguageChoice[] = [
  { value: "zh", title: (t) => t("UserSettings_018"), detail: () => "Simplified Chinese" },
  { value: "en", title: () => "English", detail: (t) => t("languageEnglish") },
];

/** The interface language of this device, previewed at once and kept with Save. */
export function LanguagePage() {
  const t = useT();
  const language = usePrefs((p) => p.language);
  return (
    <section className="settings-page">
      <h2 className="settings-heading">{t("language")}</h2>
      <ChoiceGroup
        className="settings-choices"
        label={t("language")}
        choiceClassName="settings-choice"
        choices={CHOICES.map((choice) => ({
          value: choice.value,
          label: (
            <>
              <span className="settings-choice-text">
                <b>{choice.title(t)}</b>
                <small>{choice.detail(t)}</small>
              </span>
              {choice.value === language && <Check />}
            </>
          ),
        }))}
        value={language}
        onChange={(next) => page().prefs.set({ language: next })}
      />
      <p className="settings-hint">{t("languageHint")}</p>
    </section>
  );
}
