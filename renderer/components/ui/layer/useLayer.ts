import { useLayoutEffect, useRef, type RefObject } from "react";
import { openingFocus } from "../modalFocus";
import { pushLayer, type TabRule } from "./layerStack";
import { cancelLeaving, captureOpener, finishLeaving, focusGoesWith, giveFocusBack, markLeaving } from "./opener";

export interface LayerRules {
  /** The layer is up (drawn and not on its way out). */
  readonly open: boolean;
  /** It can take the focus: placed where it shows. A layer measured before it is shown waits for this. */
  readonly shown?: boolean;
  readonly close: () => void;
  readonly tab: TabRule;
  /** Where the focus goes when it is shown, unless something inside has it already: the dialog rule unless given. */
  readonly opening?: (root: HTMLElement) => HTMLElement;
  /** What Escape does while it is on top: closes it unless given. */
  readonly escape?: () => void;
}

/**
 * The focus rules of a layer over the page (a menu, picker, card or sheet): while open it is on top
 * of the page's layers, so Escape reaches it first and closes only it, and Tab follows its rule;
 * once shown the focus moves in; when it closes (or goes) with the focus, the focus goes back to
 * what had it before the layer opened, or near it when that is gone.
 */
export function useLayer(ref: RefObject<HTMLElement | null>, rules: LayerRules): void {
  const latest = useRef(rules);
  useLayoutEffect(() => {
    latest.current = rules;
  });
  const { open, shown = true } = rules;

  // The focus is given back after React's own focus keeping of the update is done (a change made
  // while it changes the page is undone), hence in two steps: marked when the layer closes or goes,
  // given back in the layout step. A layer opening in the same update inherits the mark's opener.
  const drawn = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // A layer element its owner no longer draws (the owner stays) is gone as well.
    const before = drawn.current;
    drawn.current = element;
    if (before !== null && before !== element) finishLeaving(before);
    if (element === null) return undefined;
    if (!open) {
      finishLeaving(element);
      return undefined;
    }
    cancelLeaving(element);
    const opener = captureOpener(element.ownerDocument);
    const remove = pushLayer({
      element,
      tab: latest.current.tab,
      escape: () => (latest.current.escape ?? latest.current.close)(),
      leave: () => {
        giveFocusBack(opener);
        latest.current.close();
      },
    });
    return () => {
      remove();
      if (focusGoesWith(element)) markLeaving(element, opener);
    };
  }, [open, ref]);

  // Gone while open: nothing of it is left for React to put the focus back on.
  useLayoutEffect(
    () => () => {
      if (drawn.current !== null) finishLeaving(drawn.current);
    },
    [],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !shown || element === null) return;
    const active = element.ownerDocument.activeElement;
    if (active instanceof Node && element.contains(active)) return;
    // A key press that opened the layer has done its work: it must not go on to press (Enter's
    // click) the control the focus moves to.
    const during = element.ownerDocument.defaultView?.event;
    if (during instanceof KeyboardEvent && during.type === "keydown") during.preventDefault();
    (latest.current.opening ?? openingFocus)(element).focus();
  }, [open, shown, ref]);
}
