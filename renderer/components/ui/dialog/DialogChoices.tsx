import "./dialog.css";
import { useT, type TranslationKey } from "../../../lib/i18n";

export interface DialogChoicesProps<O extends { readonly label: TranslationKey }> {
  /** The group's heading, also its accessible name. */
  readonly label: string;
  readonly options: readonly O[];
  readonly isChosen: (option: O) => boolean;
  readonly onChoose: (option: O) => void;
}

/** A heading and a row of radio choices, one of them chosen. */
export function DialogChoices<O extends { readonly label: TranslationKey }>({ label, options, isChosen, onChoose }: DialogChoicesProps<O>) {
  const t = useT();
  return (
    <>
      <span className="dialog-label">{label}</span>
      <div className="dialog-choices" role="radiogroup" aria-label={label}>
        {options.map((option) => (
          <button
            key={option.label}
            type="button"
            role="radio"
            aria-checked={isChosen(option)}
            className={isChosen(option) ? "dialog-choice chosen" : "dialog-choice"}
            onClick={() => onChoose(option)}
          >
            {t(option.label)}
          </button>
        ))}
      </div>
    </>
  );
}
