/*
 * Draws a card for each mode and a row of example prompts, and reports every click to the parent
 * through callbacks without keeping state. A card passes its mode's id to setMode, an example
 * passes its translated text to onFill, and the last button calls onGuide.
 */
import { useT } from "../../../lib/i18n";
import { MODES, tintStyle, type ModeId } from "../Modes/modes";

export interface TavrillWelcomeModesProps {
  readonly setMode: (mode: ModeId) => void;
  readonly onFill: (text: string) => void;
  readonly onGuide: () => void;
  readonly disabled: boolean;
}

/**
 * Each entry is both a translation key and a React key, so it may appear only once here.
 */
const ALSO = ["tvmode_also_ex1", "tvmode_also_ex2", "tvmode_also_ex3"] as const;

/** The modes as cards on an empty conversation, with a few things to just ask. */
export function TavrillWelcomeModes({ setMode, onFill, onGuide, disabled }: TavrillWelcomeModesProps) {
  const t = useT();
  return (
    <div className="tv-welcome-modes">
      <div className="tv-mode-cards">
        {MODES.map((mode) => {
          // The capital letter matters: JSX would turn a lowercase mark into the HTML element of
          // that name instead of the mode's component.
          const Mark = mode.mark;
          return (
            <button key={mode.id} type="button" className="tv-mode-card" style={tintStyle(mode.tint)} disabled={disabled} onClick={() => setMode(mode.id)}>
              <span className="tv-mode-card-head">
                <Mark />
                <strong>{t(mode.label)}</strong>
              </span>
              <span className="tv-mode-card-line">{t(mode.line)}</span>
            </button>
          );
        })}
      </div>
      <p className="tv-also">{t("tvmode_also")}</p>
      <div className="tv-mode-examples">
        {ALSO.map((example) => (
          <button key={example} type="button" className="tv-example" disabled={disabled} onClick={() => onFill(t(example))}>
            {t(example)}
          </button>
        ))}
        <button type="button" className="tv-example" disabled={disabled} onClick={onGuide}>
          {`··· ${t("tvmode_more")}`}
        </button>
      </div>
    </div>
  );
}
