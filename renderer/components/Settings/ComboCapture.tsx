import { useId, useState } from "react";
import { COMBO_DEFAULTS, comboFromEvent, type ComboPreference } from "../../../shared/shortcuts";
import { t, type TranslationKey, useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { toast } from "../../lib/store";
import { IconButton } from "../ui/IconButton";
import { Rotate } from "../ui/icons";
import { useKeyCatcher } from "./useKeyCatcher";
import { page } from "../../lib/page/context";

/** The five combination preferences and what each is called, in settings order. */
export const COMBO_LABEL_KEYS: { readonly [K in ComboPreference]: TranslationKey } = {
  muteShortcut: "Sidebar_059",
  deafenShortcut: "Sidebar_062",
  codeShortcut: "codes_set_use",
  sendCodeShortcut: "codes_set_send",
  musicShortcut: "music_key_toggle",
};

const COMBO_NAMES = Object.keys(COMBO_DEFAULTS) as ComboPreference[];
const MODIFIER_CODE = /^(?:Control|Alt|Shift|Meta)/;

/**
 * What a press while capturing `name` does: nothing (a modifier alone), a refusal with its toast
 * text, or the new combination.
 */
export function capturedCombo(
  event: Pick<KeyboardEvent, "code" | "ctrlKey" | "altKey" | "shiftKey">,
  name: ComboPreference,
  current: Readonly<Record<ComboPreference, string>>,
): { readonly combo: string } | { readonly refused: string } | null {
  if (MODIFIER_CODE.test(event.code)) return null;
  const combo = comboFromEvent(event);
  if (combo === null) return { refused: t("keys_need_modifier") };
  const taken = COMBO_NAMES.find((other) => other !== name && current[other] === combo);
  if (taken !== undefined) return { refused: t("keys_clash", { p0: t(COMBO_LABEL_KEYS[taken]) }) };
  return { combo };
}

/** One combination control: click, press the new keys, Escape to cancel; a reset to the default beside it. */
export function ComboCapture({ name }: { readonly name: ComboPreference }) {
  const tr = useT();
  const value = usePrefs((p) => p[name]);
  const [listening, setListening] = useState(false);
  const nameId = useId();
  const buttonId = useId();

  useKeyCatcher(listening, {
    onKey: (event) => {
      if (event.key === "Escape") {
        setListening(false);
        return;
      }
      const outcome = capturedCombo(event, name, page().prefs.get());
      if (outcome === null) return;
      if ("refused" in outcome) {
        toast(outcome.refused);
        return;
      }
      page().prefs.set({ [name]: outcome.combo });
      setListening(false);
    },
  });

  const fallback = COMBO_DEFAULTS[name];
  return (
    <span className="combo-capture">
      <span id={nameId} hidden>
        {tr(COMBO_LABEL_KEYS[name])}
      </span>
      <button
        type="button"
        className={listening ? "key-capture listening" : "key-capture"}
        id={buttonId}
        // The shortcut's name, then what the button shows: the combination in use (or the prompt) and the hint.
        aria-labelledby={`${nameId} ${buttonId}`}
        onClick={() => setListening((was) => !was)}
      >
        {listening ? (
          <kbd className="key-cap">{tr("keys_press")}</kbd>
        ) : (
          <span className="key-caps">
            {value.split("+").map((part, index) => (
              <span key={index}>
                {index > 0 && " + "}
                <kbd className="key-cap">{part}</kbd>
              </span>
            ))}
          </span>
        )}
        <small>{tr("UserSettings_129")}</small>
      </button>
      {!listening && value !== fallback && (
        <IconButton
          className="settings-icon-button"
          label={tr("keys_reset")}
          onClick={() => page().prefs.set({ [name]: fallback })}
        >
          <Rotate />
        </IconButton>
      )}
    </span>
  );
}
