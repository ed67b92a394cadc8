/*
 * Opens and closes a picker at a button and writes its picks into the channel's draft. `toggle`
 * records the input's selection, and `pick` uses it and moves it behind the inserted emoji, so
 * several picks in a row stand in the order they were made.
 */
import { useRef, useState, type RefObject } from "react";
import type { Id } from "../../../../shared/records";
import { LIMITS } from "../../../lib/limits";
import { session } from "../../../lib/session/scope";
import type { AnchorEdges } from "../../ui/anchorEdges";
import { insertEmoji, type Selection } from "./insertEmoji";

/** A composer button's picker: where it opens, and emoji picks put one after the other where the input's selection was. */
export function useComposerPicker(channelId: Id, serverId: Id | null, input: RefObject<HTMLTextAreaElement | null>) {
  const [anchor, setAnchor] = useState<AnchorEdges | null>(null);
  const selection = useRef<Selection | null>(null);

  const toggle = (button: HTMLElement): void => {
    if (anchor !== null) {
      setAnchor(null);
      return;
    }
    const el = input.current;
    // Without an input the selection is null, and picks go to the end of the draft.
    selection.current = el === null ? null : { start: el.selectionStart, end: el.selectionEnd };
    const rect = button.getBoundingClientRect();
    setAnchor({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
  };

  const pick = (value: string): void => {
    const { drafts } = session();
    const next = insertEmoji(drafts.get(channelId).text, selection.current, value, serverId, LIMITS.messageMax);
    // The draft would pass the limit: text and recorded selection both stay as they were.
    if (next === null) return;
    selection.current = next.selection;
    drafts.update(channelId, { text: next.text });
  };

  return { anchor, toggle, close: () => setAnchor(null), pick };
}
