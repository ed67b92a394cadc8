/*
 * Draws a heading over a ChoiceGroup and translates between the owner's options and the group's
 * plain values. Each option's label key serves as its value, so the keys must differ within one
 * list: a repeated key would always resolve to the first option that has it.
 */
import "./dialog.css";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { ChoiceGroup } from "../ChoiceGroup";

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
  // Undefined when no option is chosen, which reaches the group as null.
  const chosen = options.find(isChosen);
  return (
    <>
      <span className="dialog-label">{label}</span>
      <ChoiceGroup
        label={label}
        className="dialog-choices"
        choiceClassName="dialog-choice"
        choices={options.map((option) => ({ value: option.label, label: t(option.label) }))}
        value={chosen?.label ?? null}
        onChange={(key) => {
          const option = options.find((candidate) => candidate.label === key);
          if (option !== undefined) onChoose(option);
        }}
      />
    </>
  );
}
