import { useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import type { ChatMessage, Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { editableText, openEditor, saveEdit } from "../../../lib/messages";

/** Lines the box grows to before it scrolls. */
const MAX_ROWS = 8;

/** The text of a message under edit, in place of the text; Enter saves, Escape leaves it as it was. */
export function EditBox({ m, serverId }: { readonly m: ChatMessage; readonly serverId: Id | null }) {
  const t = useT();
  const [text, setText] = useState(() => editableText(m, serverId));
  const [busy, setBusy] = useState(false);
  // What had the focus before the box took it (the input, a row, its menu or tool); it gets it back
  // when the box closes with the focus in it, while it is still on the page.
  const box = useRef<HTMLTextAreaElement | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const onFocus = (event: FocusEvent<HTMLTextAreaElement>) => {
    if (opener.current === null && event.relatedTarget instanceof HTMLElement) opener.current = event.relatedTarget;
  };
  // Before the box leaves the page, while it still holds the focus.
  useLayoutEffect(() => {
    const element = box.current;
    return () => {
      const back = opener.current;
      if (element !== null && element === document.activeElement && back?.isConnected) back.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      openEditor(null);
    } else if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      if (busy) return;
      setBusy(true);
      void saveEdit(m, text, serverId).finally(() => setBusy(false));
    }
  };

  return (
    <div className="edit-box">
      <textarea
        ref={box}
        autoFocus
        aria-label={t("Main_032")}
        value={text}
        maxLength={LIMITS.messageMax}
        rows={Math.min(MAX_ROWS, Math.max(1, text.split("\n").length))}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      />
      <div className="edit-hint">{t("Main_052")}</div>
    </div>
  );
}
