import { focusablesIn } from "../focusables";

/**
 * What Tab does in a layer: "contain" keeps the focus inside (dialogs, pickers, cards, sheets);
 * "close" closes it and lets the Tab go on from where the focus returns (menus).
 */
export type TabRule = "contain" | "close";

/** An open layer drawn over the page, on the stack of its document. */
export interface StackedLayer {
  readonly element: HTMLElement;
  readonly tab: TabRule;
  /** What Escape does while the layer is on top. */
  readonly escape: () => void;
  /** For the "close" rule: gives the focus back and closes, before the Tab moves on. */
  readonly leave: () => void;
}

interface DocumentStack {
  readonly layers: StackedLayer[];
  readonly onKey: (event: KeyboardEvent) => void;
}

const stacks = /* @__PURE__ */ new WeakMap<Document, DocumentStack>();

/** Whether a key event belongs to an input method composing text (there Escape cancels the composition). */
const composing = (event: KeyboardEvent): boolean => event.isComposing || event.keyCode === 229;

/**
 * Moves the focus one control on inside `root`, coming round at the ends; from outside it enters at
 * the first (Shift: the last). A control that does not take the focus (not drawn) is passed over.
 */
export function moveTab(root: HTMLElement, backwards: boolean): void {
  const reachable = focusablesIn(root);
  const page = root.ownerDocument;
  const active = page.activeElement;
  const from = active instanceof HTMLElement ? reachable.indexOf(active) : -1;
  const count = reachable.length;
  const step = backwards ? -1 : 1;
  const start = from === -1 ? (backwards ? 0 : -1) : from;
  for (let offset = 1; offset <= count; offset += 1) {
    const candidate = reachable[(((start + step * offset) % count) + count) % count];
    candidate?.focus();
    if (candidate !== undefined && page.activeElement === candidate) return;
  }
  if (!root.contains(page.activeElement)) {
    if (!root.hasAttribute("tabindex")) root.tabIndex = -1;
    root.focus();
  }
}

/**
 * The keys the top layer takes before anything else on the page sees them: Escape closes only that
 * layer, and Tab follows its rule.
 */
export function layerKey(layers: readonly StackedLayer[], event: KeyboardEvent): void {
  const top = layers.at(-1);
  if (top === undefined) return;
  if (event.key === "Escape" && !composing(event)) {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.escape();
  } else if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
    if (top.tab === "close") {
      top.leave();
      return;
    }
    event.preventDefault();
    moveTab(top.element, event.shiftKey);
  }
}

/**
 * Puts a layer on top of its document's stack; the document listens for the layers' keys while
 * any is open. Returns the layer's removal.
 */
export function pushLayer(layer: StackedLayer): () => void {
  const page = layer.element.ownerDocument;
  const view = page.defaultView;
  let stack = stacks.get(page);
  if (stack === undefined) {
    const layers: StackedLayer[] = [];
    stack = { layers, onKey: (event) => layerKey(layers, event) };
    stacks.set(page, stack);
  }
  const { layers, onKey } = stack;
  // Capture on the window: ahead of the page's own Escape and Tab handlers and the dialog layer's.
  if (layers.length === 0) view?.addEventListener("keydown", onKey, true);
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index === -1) return;
    layers.splice(index, 1);
    if (layers.length === 0) view?.removeEventListener("keydown", onKey, true);
  };
}
