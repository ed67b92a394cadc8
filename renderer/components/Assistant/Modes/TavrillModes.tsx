/*
 * Shows either the box of the chosen mode or the row of chips, never both. The parent owns the
 * mode and the guide flag; clicks here only call its setters, and the next render follows from the
 * new props. Examples and style buttons leave through onFill as translated text. The guide belongs
 * to the chip view, so it is not drawn while a mode is chosen.
 */
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { More, X } from "../../ui/icons";
import { TavrillGuide } from "../Guide/TavrillGuide";
import { DecorHint } from "./DecorHint";
import { modeDef, MODES, tintStyle, type ModeDef, type ModeId } from "./modes";

export interface TavrillModesProps {
  /**
   * Null means no mode is chosen, which brings up the chips.
   */
  readonly mode: ModeId | null;
  readonly setMode: (mode: ModeId | null) => void;
  readonly onFill: (text: string) => void;
  readonly disabled: boolean;
  /**
   * Has no effect on screen while a mode is chosen, but keeps its value.
   */
  readonly guide: boolean;
  readonly setGuide: (open: boolean) => void;
  /** The composer is narrower than 400 px: chips show their marks only. */
  readonly compact?: boolean;
}

function ModeHint({ mode, onFill, disabled }: { readonly mode: ModeDef; readonly onFill: (text: string) => void; readonly disabled: boolean }) {
  const t = useT();
  // Each ModeId has its own case and there is no default, so a new mode needs a hint added here.
  switch (mode.id) {
    case "settings":
      return <p className="tv-mode-hint">{t(page().platform.desktop !== undefined ? "tvmode_settings_hint_desktop" : "tvmode_settings_hint_web")}</p>;
    case "decor":
      return <DecorHint onFill={onFill} disabled={disabled} />;
    case "game":
      return <p className="tv-mode-hint">{t("tvmode_game_hint")}</p>;
    case "news":
      return <p className="tv-mode-hint">{t("tvmode_news_hint")}</p>;
  }
}

/** The modes above the composer: the chosen mode's box, or a chip per mode with the guide behind More. */
export function TavrillModes({ mode, setMode, onFill, disabled, guide, setGuide, compact = false }: TavrillModesProps) {
  const t = useT();
  // A null mode matches no entry and gives undefined, the same as an unknown id would.
  const chosen = modeDef(mode);
  // The exit button in this box takes no disabled flag, so a mode can be left even while requests
  // are blocked.
  if (chosen !== undefined) {
    const Mark = chosen.mark;
    return (
      <div className="tv-mode-box" style={tintStyle(chosen.tint)} data-testid="tv-mode-box">
        <div className="tv-mode-tag">
          <Mark />
          <span>{t(chosen.label)}</span>
          <button type="button" className="tv-mode-exit" aria-label={t("tvmode_exit")} title={t("tvmode_exit")} onClick={() => setMode(null)}>
            <X />
          </button>
        </div>
        <ModeHint mode={chosen} onFill={onFill} disabled={disabled} />
        <div className="tv-mode-examples">
          {chosen.examples.map((example) => (
            <button key={example} type="button" className="tv-example" disabled={disabled} onClick={() => onFill(t(example))}>
              {t(example)}
            </button>
          ))}
        </div>
      </div>
    );
  }
  return (
    <>
      {guide && (
        <div className="tv-guide-pop" role="dialog" aria-label={t("TavrillPanel_019")}>
          <div className="tv-guide-head">
            <h3>{t("TavrillPanel_019")}</h3>
            <button type="button" className="tv-icon-button" aria-label={t("TavrillPanel_020")} title={t("TavrillPanel_020")} onClick={() => setGuide(false)}>
              <X />
            </button>
          </div>
          <TavrillGuide
            disabled={disabled}
            onPick={(text) => {
              // Filling the draft does not close the guide by itself, so both calls are needed.
              setGuide(false);
              onFill(text);
            }}
            onMode={(id) => {
              // Without this the flag would stay true behind the mode's box, and leaving the mode
              // would bring the guide back: guide true, mode "game", exit, guide open again.
              setGuide(false);
              setMode(id);
            }}
          />
        </div>
      )}
      <div className={compact ? "tv-modes compact" : "tv-modes"} role="toolbar" aria-label={t("TavrillPanel_019")}>
        {MODES.map((m) => {
          // In the compact row the visible label is dropped, so the aria-label and title alone
          // name the chip.
          const Mark = m.mark;
          return (
            <button key={m.id} type="button" className="tv-chip" style={tintStyle(m.tint)} disabled={disabled} title={t(m.label)} aria-label={t(m.label)} onClick={() => setMode(m.id)}>
              <Mark />
              {!compact && <span>{t(m.label)}</span>}
            </button>
          );
        })}
        <button
          type="button"
          className={guide ? "tv-chip tv-more on" : "tv-chip tv-more"}
          disabled={disabled}
          title={t("TavrillGuide_more")}
          aria-label={t("TavrillGuide_more")}
          aria-pressed={guide}
          onClick={() => setGuide(!guide)}
        >
          <More />
        </button>
      </div>
    </>
  );
}
