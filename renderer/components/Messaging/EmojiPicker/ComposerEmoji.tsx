/*
 * Connects an emoji panel to the composer's draft. Opening the picker records the button's edges
 * and the input's selection; each pick then builds new text from the stored draft and that
 * selection, and writes both back. The text area is read on opening alone, so later picks don't
 * depend on its focus or caret. The button component adds the markup around the hook's state.
 */
import { useRef, useState, type RefObject } from "react";
import type { Id } from "../../../../shared/records";
import { chatDrafts } from "../../../lib/drafts";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import type { AnchorEdges } from "../../../standIns";
import { Smile } from "../../ui/icons";
import { EmojiPanel } from "./EmojiPanel";
import { insertEmoji, type Selection } from "./insertEmoji";
import { PickerPopover } from "./PickerPopover";

export interface ComposerEmojiProps {
  readonly channelId: Id;
  readonly serverId: Id | null;
  readonly input: RefObject<HTMLTextAreaElement | null>;
  readonly disabled: boolean;
}

/** A composer button's picker: where it opens, and emoji picks put one after the other where the input's selection was. */
export function useComposerPicker(channelId: Id, serverId: Id | null, input: RefObject<HTMLTextAreaElement | null>) {
  // Doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<AnchorEdges | null>(null);
  // A ref, since moving the insertion point needs no redraw and the next pick must see the new
  // value at once.
  const selection = useRef<Selection | null>(null);

  const toggle = (button: HTMLElement): void => {
    // A second press on the button closes the picker and leaves the remembered selection alone.
    if (anchor !== null) {
      setAnchor(null);
      return;
    }
    const el = input.current;
    // Taken before the panel appears, while the input's selection is still the one the user left.
    selection.current = el === null ? null : { start: el.selectionStart, end: el.selectionEnd };
    const rect = button.getBoundingClientRect();
    setAnchor({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
  };

  const pick = (value: string): void => {
    // The draft is read anew at each pick, so it already holds the emoji picked before.
    const next = insertEmoji(chatDrafts.get(channelId).text, selection.current, value, serverId, LIMITS.messageMax);
    // With no result, draft and selection both stay as they were and the panel remains open.
    if (next === null) return;
    // The next pick starts from the selection that belongs to the new text; keeping the old one
    // would put it at an outdated position.
    selection.current = next.selection;
    chatDrafts.update(channelId, { text: next.text });
  };

  return { anchor, toggle, close: () => setAnchor(null), pick };
}

/**
 * The composer's picker button: the panel stays open, and every pick goes into the draft where
 * the input's selection was, one after the other.
 */
export function ComposerEmoji({ channelId, serverId, input, disabled }: ComposerEmojiProps) {
  const t = useT();
  // `pick` doesn't touch the anchor, so the panel stays open until the button or the popover
  // closes it.
  const { anchor, toggle, close, pick } = useComposerPicker(channelId, serverId, input);

  return (
    <>
      <button
        type="button"
        className={anchor !== null ? "composer-icon-button active" : "composer-icon-button"}
        title={t("emoji_suggest")}
        aria-label={t("emoji_suggest")}
        aria-expanded={anchor !== null}
        disabled={disabled}
        onClick={(event) => toggle(event.currentTarget)}
      >
        <Smile />
      </button>
      {anchor !== null && (
        <PickerPopover anchor={anchor} onClose={close}>
          <EmojiPanel onPick={pick} />
        </PickerPopover>
      )}
    </>
  );
}
