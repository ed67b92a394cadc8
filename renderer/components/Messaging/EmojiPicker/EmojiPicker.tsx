import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { isPhoneLayout } from "../../../lib/channels";
import { useSheetDrag } from "../../ui";
import type { EmojiPickerProps } from "../../../standIns";
import { EmojiPanel } from "./EmojiPanel";
import { pickerBox } from "./placement";
import "./emojiPicker.css";

/**
 * The emoji panel as a popover beside the button that opened it, or as a bottom sheet on phone
 * widths. A pick, Escape or a press outside closes it; Escape is taken before anything else on
 * the page sees it, so it does not also clear a reply or close a dialog.
 */
export function EmojiPicker({ anchor, onPick, onClose }: EmojiPickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [phone] = useState(isPhoneLayout);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useSheetDrag(box, onClose, phone);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      closeRef.current();
    };
    const onPress = (event: PointerEvent): void => {
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      closeRef.current();
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onPress, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onPress, true);
    };
  }, []);

  const place = phone ? undefined : pickerBox(anchor, { width: window.innerWidth, height: window.innerHeight });
  return createPortal(
    <div
      ref={box}
      className={phone ? "emoji-picker emoji-picker-sheet" : "emoji-picker"}
      role="dialog"
      data-testid="emoji-picker"
      style={place}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {phone && <div className="emoji-picker-grip" aria-hidden="true" />}
      <EmojiPanel
        onPick={(value) => {
          onPick(value);
          onClose();
        }}
      />
    </div>,
    document.body,
  );
}
