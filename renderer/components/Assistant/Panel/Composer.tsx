/*
 * Draws the form in which a question is written and sent. The draft and the sending state live in
 * the shared assistant store, while the mode, the guide flag and the text box ref belong to the
 * parent. Enter and the Send button both end in one submit step, which tells the parent, writes
 * any mode prefix into the draft and then starts the send. The same prefixed text feeds the length
 * check, so the counter, the button and the submit step agree on what is too long.
 */
import { useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from "react";
import { tavrill, useTavrill } from "../../../lib/assistant/tavrill";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { Send, Square } from "../../ui/icons";
import { Slot } from "../../ui/Slot";
import { TavrillModes } from "../Modes/TavrillModes";
import { modeDef, withModePrefix, type ModeId } from "../Modes/modes";
import { COUNTER_FROM, DRAFT_MAX, enterSends } from "./layout";

export interface ComposerProps {
  readonly ready: boolean;
  /** Sending is refused: not ready, not in step, or the assistant unavailable or busy. */
  readonly blocked: boolean;
  readonly mode: ModeId | null;
  readonly setMode: (mode: ModeId | null) => void;
  readonly guide: boolean;
  readonly setGuide: (open: boolean) => void;
  /**
   * Owned by the parent, which focuses the box and moves the caret after filling the draft or
   * choosing a mode.
   */
  readonly textBox: RefObject<HTMLTextAreaElement | null>;
  /** Puts a text into the draft and focuses the text box. */
  readonly onFill: (text: string) => void;
  /** Called before a question goes out. */
  readonly onSend: () => void;
  /**
   * Used only for the Enter rule; the compact chips depend on the form's own measured width.
   */
  readonly windowWidth: number;
}

/** Below this composer width the mode chips show their marks only. */
const COMPACT_BELOW_PX = 400;

/** The assistant panel's composer: modes, text box, dictation or counter, and send or stop. */
export function Composer({ ready, blocked, mode, setMode, guide, setGuide, textBox, onFill, onSend, windowWidth }: ComposerProps) {
  const t = useT();
  const { draft, sending, clearing, loaded, partial } = useTavrill();
  const form = useRef<HTMLFormElement>(null);
  const [compact, setCompact] = useState(false);
  const chosen = modeDef(mode);
  // What would go out: the prefix of a chosen mode counts toward the limit.
  const outgoing = ready ? withModePrefix(draft, chosen) : "";
  const length = outgoing.trim().length;
  // Exactly DRAFT_MAX characters may still go out. The text box's maxLength cannot replace this
  // check, because it limits the typed draft and knows nothing of the prefix.
  const tooLong = length > DRAFT_MAX;
  // True only while a live partial answer exists. A send without one, or with one marked
  // incomplete, gets a disabled button instead of Stop.
  const streaming = sending && partial !== null && !partial.incomplete;

  useLayoutEffect(() => {
    const element = form.current;
    // Without ResizeObserver, compact stays false and the chips keep their full form.
    if (element === null || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setCompact(element.clientWidth < COMPACT_BELOW_PX));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const submit = () => {
    // Repeats the Send button's conditions, because Enter in the text box calls submit directly
    // and is not held back by a disabled button.
    if (blocked || draft.trim() === "" || tooLong) return;
    onSend();
    const chat = tavrill();
    // send() takes no text, so the prefixed version has to be in the store before the call. In
    // settings mode "Switch to light mode" becomes "Settings: Switch to light mode".
    if (outgoing !== draft) chat.setDraft(outgoing);
    void chat.send();
  };
  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load a new page.
    event.preventDefault();
    submit();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    // Returning before preventDefault leaves the key to the text box, so a refused Enter still
    // starts a new line.
    if (!enterSends({ key: event.key, shiftKey: event.shiftKey, ctrlKey: event.ctrlKey, metaKey: event.metaKey, isComposing: native.isComposing, keyCode: native.keyCode }, windowWidth)) return;
    event.preventDefault();
    submit();
  };

  const counter = length > COUNTER_FROM ? (
    <span className={tooLong ? "tv-counter over" : "tv-counter"} data-testid="tv-counter">
      {`${String(length)}/${String(DRAFT_MAX)}`}
    </span>
  ) : null;
  const dictation = page().features.slot("AiDictationButton") !== null;

  return (
    <form ref={form} className="tv-composer" onSubmit={onSubmit}>
      {ready && loaded && <TavrillModes mode={mode} setMode={setMode} onFill={onFill} disabled={clearing || sending} guide={guide} setGuide={setGuide} compact={compact} />}
      <textarea
        ref={textBox}
        className="tv-text"
        rows={1}
        aria-label={t("TavrillCompanion_007")}
        placeholder={chosen ? t(chosen.placeholder) : t("TavrillPanel_029")}
        value={ready ? draft : ""}
        maxLength={DRAFT_MAX}
        disabled={!ready || clearing}
        onChange={(event) => tavrill().setDraft(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="tv-tools">
        {dictation ? <Slot name="AiDictationButton" disabled={!ready || clearing} textBox={textBox} idle={counter} /> : counter}
        <span className="tv-tools-gap" />
        {sending && !streaming ? (
          <button type="button" className="tv-send" disabled>
            {t("TavrillPanel_031")}
          </button>
        ) : sending ? (
          <button type="button" className="tv-send stop" aria-label={t("TavrillCompanion_010")} onClick={() => tavrill().cancel()}>
            <Square />
            {t("TavrillCompanion_011")}
          </button>
        ) : (
          <button type="submit" className="tv-send" aria-label={t("TavrillCompanion_012")} disabled={blocked || draft.trim() === "" || tooLong}>
            <Send />
          </button>
        )}
      </div>
    </form>
  );
}
