import { useLayoutEffect, useRef, type RefObject } from "react";
import { openingFocus } from "../modalFocus";
import { pushLayer, type TabRule } from "./layerStack";
import { captureOpener, focusGoesWith, giveFocusBack } from "./opener";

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

  // Layout effects: a layer that closes gives the focus back before one opening in the same update takes its opener.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || element === null) return undefined;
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
      if (focusGoesWith(element)) giveFocusBack(opener);
    };
  }, [open, ref]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !shown || element === null) return;
    const active = element.ownerDocument.activeElement;
    if (active instanceof Node && element.contains(active)) return;
    (latest.current.opening ?? openingFocus)(element).focus();
  }, [open, shown, ref]);
}
