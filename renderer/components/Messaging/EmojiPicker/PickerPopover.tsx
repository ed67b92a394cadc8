import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { isPhoneLayout } from "../../../lib/channels";
import { useSheetDrag } from "../../ui";
import type { AnchorEdges } from "../../../lib/features/contract";
import { pickerBox } from "./placement";
import "./emojiPicker.css";

const within = (anchor: AnchorEdges, x: number, y: number): boolean => x >= anchor.left && x <= anchor.right && y >= anchor.top && y <= anchor.bottom;

/**
 * What closes a picker: Escape, taken before anything else on the page sees it, and a press
 * outside `box` and its opening button; on phone widths also a downward swipe of the sheet, and
 * with `closeOnResize` any resize of the window. Returns whether the picker is a phone sheet.
 */
export function usePickerDismiss(box: RefObject<HTMLElement | null>, anchor: AnchorEdges, onClose: () => void, closeOnResize = false): boolean {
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
    const resized = (): void => latest.current.onClose();
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onPress, true);
    if (closeOnResize) window.addEventListener("resize", resized);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("resize", resized);
    };
  }, [box, closeOnResize]);
  return phone;
}

/**
 * A picker's frame: a popover beside its button, or a bottom sheet on phone widths. Escape or a
 * press outside closes it (a press on the opening button is left to the button); Escape is taken
 * before anything else on the page sees it, so it does not also clear a reply or close a dialog.
 */
export function PickerPopover({ anchor, onClose, children }: { readonly anchor: AnchorEdges; readonly onClose: () => void; readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const phone = usePickerDismiss(box, anchor, onClose);

  const place = phone ? undefined : pickerBox(anchor, { width: window.innerWidth, height: window.innerHeight });
  return createPortal(
    <div ref={box} className={phone ? "emoji-picker emoji-picker-sheet" : "emoji-picker"} role="dialog" data-testid="emoji-picker" style={place}>
      {phone && <div className="emoji-picker-grip" aria-hidden="true" />}
      {children}
    </div>,
    document.body,
  );
}
