import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { isPhoneLayout } from "../../../lib/channels";
import { openingFocus } from "../../ui/modalFocus";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { useLayer } from "../../ui/layer";
import type { AnchorEdges } from "../../ui/anchorEdges";
import { pickerBox } from "./placement";
import { touchDevice } from "../../ui/touch";
import "./emojiPicker.css";

const within = (anchor: AnchorEdges, x: number, y: number): boolean => x >= anchor.left && x <= anchor.right && y >= anchor.top && y <= anchor.bottom;

/** On touch devices the focus does not go to a text field uninvited (it would raise the keyboard). */
const pickerOpeningFocus = (root: HTMLElement): HTMLElement => {
  if (!touchDevice()) return openingFocus(root);
  if (!root.hasAttribute("tabindex")) root.tabIndex = -1;
  return root;
};

/**
 * What a picker is as a layer, and what closes it: the focus moves in and Tab stays inside while
 * it is open, and comes back to the opener; Escape, taken before anything else on the page sees
 * it, closes only the picker, as a press outside `box` and its opening button does; on phone
 * widths also a downward swipe of the sheet, and with `closeOnResize` any resize of the window.
 * Returns whether the picker is a phone sheet.
 */
export function usePickerDismiss(box: RefObject<HTMLElement | null>, anchor: AnchorEdges, onClose: () => void, closeOnResize = false): boolean {
  const [phone] = useState(isPhoneLayout);
  const latest = useRef({ anchor, onClose });
  useEffect(() => {
    latest.current = { anchor, onClose };
  });
  useSheetDrag(box, onClose, phone);
  useLayer(box, { open: true, close: () => latest.current.onClose(), tab: "contain", opening: pickerOpeningFocus });

  useEffect(() => {
    const onPress = (event: PointerEvent): void => {
      if (event.target instanceof Node && box.current?.contains(event.target)) return;
      if (within(latest.current.anchor, event.clientX, event.clientY)) return;
      latest.current.onClose();
    };
    const resized = (): void => latest.current.onClose();
    window.addEventListener("pointerdown", onPress, true);
    if (closeOnResize) window.addEventListener("resize", resized);
    return () => {
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("resize", resized);
    };
  }, [box, closeOnResize]);
  return phone;
}

const STEERING_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Home", "End", "PageUp", "PageDown", "Enter"]);

/**
 * Keys that move or choose inside a picker stay there: drawn over a message row, it is the row's
 * child for the page's events, and the row must not act on them too.
 */
export function keepSteeringKeys(event: KeyboardEvent<HTMLElement>): void {
  if (STEERING_KEYS.has(event.key)) event.stopPropagation();
}

export interface PickerPopoverProps {
  readonly anchor: AnchorEdges;
  /** The picker's accessible name. */
  readonly label: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * A picker's frame: a popover beside its button, or a bottom sheet on phone widths. Escape or a
 * press outside closes it (a press on the opening button is left to the button); Escape is taken
 * before anything else on the page sees it, so it does not also clear a reply or close a dialog.
 */
export function PickerPopover({ anchor, label, onClose, children }: PickerPopoverProps) {
  const box = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const phone = usePickerDismiss(box, anchor, onClose);

  const place = phone ? undefined : pickerBox(anchor, { width: window.innerWidth, height: window.innerHeight });
  return createPortal(
    <div
      ref={box}
      className={phone ? "emoji-picker emoji-picker-sheet" : "emoji-picker"}
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      data-testid="emoji-picker"
      style={place}
      onKeyDown={keepSteeringKeys}
    >
      {phone && <div className="emoji-picker-grip" aria-hidden="true" />}
      {/* The picker's own heading, so the titles of its sections sit one level below it wherever it opens. */}
      <h2 id={headingId} className="visually-hidden">
        {label}
      </h2>
      {children}
    </div>,
    document.body,
  );
}
