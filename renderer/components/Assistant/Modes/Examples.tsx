import type { ReactNode } from "react";
import { useT, type TranslationKey } from "../../../lib/i18n";

export interface ExamplesProps {
  readonly examples: readonly TranslationKey[];
  /** Called with the example's text in the page's language. */
  readonly onPick: (text: string) => void;
  readonly disabled: boolean;
  /** Further buttons after the examples. */
  readonly children?: ReactNode;
}

/** A row of example requests, each a button that hands on its text. */
export function Examples({ examples, onPick, disabled, children }: ExamplesProps) {
  const t = useT();
  return (
    <div className="tv-mode-examples">
      {examples.map((example) => (
        <button key={example} type="button" className="tv-example" disabled={disabled} onClick={() => onPick(t(example))}>
          {t(example)}
        </button>
      ))}
      {children}
    </div>
  );
}
