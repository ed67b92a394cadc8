import { useRef, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLayer } from "../../ui/layer";

/**
 * A dialog of a view, over the page on a dimmed backdrop: Escape or a press on the backdrop itself
 * closes it, Tab stays inside, and the focus goes back where it was when it closes.
 */
export function PageDialog({ onClose, children }: { readonly onClose: () => void; readonly children: ReactNode }) {
  const backdrop = useRef<HTMLDivElement>(null);
  useLayer(backdrop, { open: true, close: onClose, tab: "contain" });
  const onPress = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return createPortal(
    <div ref={backdrop} className="modal-bg open vault-dialog" onMouseDown={onPress}>
      {children}
    </div>,
    document.body,
  );
}
