import type { CSSProperties, ReactNode } from "react";
import { rovingKeys, tabStop } from "./rovingFocus";

export interface Choice<V extends string | number> {
  readonly value: V;
  /** What the choice shows; its accessible name unless `title` is given. */
  readonly label: ReactNode;
  /** For a choice that shows only a colour or a picture: its tooltip and accessible name. */
  readonly title?: string;
  /** Classes added to this choice's own. */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly disabled?: boolean;
}

export interface ChoiceGroupProps<V extends string | number> {
  /** The group's accessible name. */
  readonly label: string;
  readonly choices: readonly Choice<V>[];
  /** The chosen value; null when none of the choices is. */
  readonly value: V | null;
  readonly onChange: (value: V) => void;
  /** The classes of the group. */
  readonly className?: string;
  /** The classes of every choice. */
  readonly choiceClassName?: string;
  /** Added to the chosen one's classes; "chosen" unless given. */
  readonly chosenClassName?: string;
  /** Every choice is disabled. */
  readonly disabled?: boolean;
  /** Drawn inside the group after the choices. */
  readonly after?: ReactNode;
}

/**
 * One choice of several, as a radio group: only the chosen choice is in the tab order, and the
 * arrow keys move to the next or previous one and choose it.
 */
export function ChoiceGroup<V extends string | number>({
  label,
  choices,
  value,
  onChange,
  className,
  choiceClassName,
  chosenClassName = "chosen",
  disabled = false,
  after,
}: ChoiceGroupProps<V>) {
  const usable = choices.map((choice) => !disabled && choice.disabled !== true);
  const stop = tabStop(
    choices.findIndex((choice) => choice.value === value),
    usable,
  );
  const choose = (index: number): void => {
    const choice = choices[index];
    if (choice !== undefined) onChange(choice.value);
  };
  return (
    <div className={className} role="radiogroup" aria-label={label}>
      {choices.map((choice, index) => {
        const chosen = choice.value === value;
        return (
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            tabIndex={index === stop ? 0 : -1}
            className={[choiceClassName, choice.className, chosen && chosenClassName].filter(Boolean).join(" ") || undefined}
            style={choice.style}
            title={choice.title}
            aria-label={choice.title}
            disabled={disabled || choice.disabled === true}
            onClick={() => onChange(choice.value)}
            onKeyDown={rovingKeys(index, usable, "both", false, "radio", choose)}
          >
            {choice.label}
          </button>
        );
      })}
      {after}
    </div>
  );
}
