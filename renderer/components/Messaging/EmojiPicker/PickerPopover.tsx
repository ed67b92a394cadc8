import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { isPhoneLayout } from "../../../lib/channels";
import { useSheetDrag } from "../../ui";
import type { AnchorEdges } from "../../../standIns";
import { pickerBox } from "./placement";
import "./emojiPicker.css";

const within = (anchor: AnchorEdges, x: number, y: number): boolean => x >= anchor.left && x <= anchor.right && y >= anchor.top && y <= anchor.bottom;

/**
 * A picker's frame: a popover beside its button, or a bottom sheet on phone widths. Escape or a
 * press outside closes it (a press on the opening button is left to the button); Escape is taken
 * before anything else on the page sees it, so it does not also clear a reply or close a dialog.
 */
export function PickerPopover({ anchor, onClose, children }: { readonly anchor: AnchorEdges; readonly onClose: () => void; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [phone] = useState(isPhoneLayout);
  const latest = useRef({ anchor, onClose });
  useEffect(() => {
    latest.current = { anchor, onClose };
  });
  useSheetDrag(box, onClose, phone);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      latest.current.onClose();
    };
    const onPress = (event: PointerEvent): void => {
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      if (within(latest.current.anchor, event.clientX, event.clientY)) return;
      latest.current.onClose();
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
    <div ref={box} className={phone ? "emoji-picker emoji-picker-sheet" : "emoji-picker"} role="dialog" data-testid="emoji-picker" style={place}>
      {phone && <div className="emoji-picker-grip" aria-hidden="true" />}
      {children}
    </div>,
    document.body,
  );
}
