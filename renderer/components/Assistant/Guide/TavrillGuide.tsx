/*
 * Renders a list built from two tables: a section per entry of MODES, then one per entry of FLOWS.
 * It keeps no state of its own. Picking an example or opening a mode goes straight to the caller's
 * callbacks, so closing the guide or filling a draft is up to the caller.
 */
import { useT } from "../../../lib/i18n";
import { FLOWS, MODES, tintStyle, type ModeId } from "../Modes/modes";

export interface TavrillGuideProps {
  /**
   * Receives the example already translated, not its key, so it can go into a draft as it is.
   */
  readonly onPick: (text: string) => void;
  /** Opens a mode; without it the guide offers no Open buttons. */
  readonly onMode?: (mode: ModeId) => void;
  /**
   * Turns off the example buttons and the Open buttons alike; the texts stay readable.
   */
  readonly disabled: boolean;
}

/** An overview of the modes and of the other ways to use the assistant, with examples to pick. */
export function TavrillGuide({ onPick, onMode, disabled }: TavrillGuideProps) {
  const t = useT();
  return (
    <div className="tv-guide">
      {MODES.map((mode) => {
        // The capital matters: JSX takes a lower-case tag for an HTML element, not a component.
        const Mark = mode.mark;
        return (
          <section key={mode.id} className="tv-guide-section" style={tintStyle(mode.tint)}>
            <div className="tv-guide-title">
              <Mark />
              <strong>{t(mode.label)}</strong>
              {onMode && (
                <button type="button" className="tv-guide-open" disabled={disabled} onClick={() => onMode(mode.id)}>
                  {t("tvmode_open")}
                </button>
              )}
            </div>
            <p>{t(mode.line)}</p>
            <div className="tv-mode-examples">
              {mode.examples.slice(0, 2).map((example) => (
                <button key={example} type="button" className="tv-example" disabled={disabled} onClick={() => onPick(t(example))}>
                  {t(example)}
                </button>
              ))}
            </div>
          </section>
        );
      })}
      {FLOWS.map((flow) => {
        // A flow has no id, so its title key serves as the React key and must stay unique within
        // FLOWS.
        const Mark = flow.mark;
        return (
          <section key={flow.title} className="tv-guide-section">
            <div className="tv-guide-title">
              <Mark />
              <strong>{t(flow.title)}</strong>
            </div>
            <p>{t(flow.text)}</p>
            {flow.examples.length > 0 && (
              <div className="tv-mode-examples">
                {flow.examples.map((example) => (
                  <button key={example} type="button" className="tv-example" disabled={disabled} onClick={() => onPick(t(example))}>
                    {t(example)}
                  </button>
                ))}
              </div>
            )}
          </section>
        );
      })}
    </div>
  );
}
