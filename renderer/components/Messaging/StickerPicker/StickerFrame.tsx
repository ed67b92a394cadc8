import { useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { AnchorEdges } from "../../ui/anchorEdges";
import { keepSteeringKeys, usePickerDismiss } from "../EmojiPicker";
import { stickerPickerBox } from "./placement";

/**
 * The picker's frame: a popover above its button, or on phones a bottom sheet over a dimmed page
 * that a downward swipe closes. Escape, a press outside and any resize of the window close it; the
 * focus is kept inside while it is open.
 */
export function StickerFrame({ anchor, label, onClose, children }: { readonly anchor: AnchorEdges; readonly label: string; readonly onClose: () => void; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const phone = usePickerDismiss(box, anchor, onClose, true);
  const place = phone ? undefined : stickerPickerBox(anchor, { width: window.innerWidth, height: window.innerHeight });
  return createPortal(
    <>
      {phone && <div className="sticker-picker-dim" aria-hidden="true" />}
      <div
        ref={box}
        className={phone ? "sticker-picker sticker-picker-sheet" : "sticker-picker"}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid="sticker-picker"
        style={place}
        onKeyDown={keepSteeringKeys}
      >
        {phone && <div className="sticker-picker-grip" aria-hidden="true" />}
        {children}
      </div>
    </>,
    document.body,
  );
}
