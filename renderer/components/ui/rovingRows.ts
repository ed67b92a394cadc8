import { useEffect, type RefObject } from "react";

/** What Tab reaches inside a row unless the row holds it back. */
const CONTROLS = 'a[href], button, input, select, textarea, audio[controls], video[controls], [tabindex], [contenteditable="true"]';

/** Set on a control the list took out of the tab order: the tabindex it had, or "" when it had none. */
const HELD = "data-row-held-tabindex";

const STEPS: Readonly<Record<string, (index: number, last: number) => number>> = {
  ArrowUp: (index) => Math.max(index - 1, 0),
  ArrowDown: (index, last) => Math.min(index + 1, last),
  Home: () => 0,
  End: (_index, last) => last,
};

/** `node` comes after `other` in the page. */
const follows = (node: Node, other: Node): boolean => (other.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Takes a control out of the tab order, remembering what it had. */
function hold(control: HTMLElement): void {
  if (control.hasAttribute(HELD) || control.getAttribute("tabindex") === "-1") return;
  control.setAttribute(HELD, control.getAttribute("tabindex") ?? "");
  control.tabIndex = -1;
}

/** Gives a held control its own place in the tab order back. */
function release(control: HTMLElement): void {
  const had = control.getAttribute(HELD);
  if (had === null) return;
  control.removeAttribute(HELD);
  if (had === "") control.removeAttribute("tabindex");
  else control.setAttribute("tabindex", had);
}

/**
 * Makes the rows (the elements `rows` selects) inside `container` one stop of the tab order: the
 * row focused last while it is on the page, else the last row. Up and Down on a row move to the
 * row above or below, Home and End to the first and last. The controls inside a row are in the tab
 * order only while the focus is in that row, so Tab from a focused row goes through its own
 * controls and then leaves the list. Rows and controls added later are treated alike. When the
 * focused element leaves the page (an edit box closes, a message is deleted, a fold opens), the focus
 * stays in the list: on its row, else on the row that took that row's place. Returns the
 * function that stops it (held controls stay held: the rows go with the list).
 */
export function rovingRows(container: HTMLElement, rows: string): () => void {
  // The row the user focused last; null until one is, or once it left the page.
  let chosen: HTMLElement | null = null;
  // The row that is the tab stop now, and the row whose controls Tab reaches.
  let stop: HTMLElement | null = null;
  let open: HTMLElement | null = null;
  // The element in the list focused last, and the place of its row among the rows then.
  let focused: { readonly element: Element; readonly row: HTMLElement; readonly index: number } | null = null;

  const rowOf = (node: Element): HTMLElement | null => {
    const row = node.closest<HTMLElement>(rows);
    return row !== null && container.contains(row) ? row : null;
  };
  const allRows = () => [...container.querySelectorAll<HTMLElement>(rows)];
  const controlsIn = (root: Element) => [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter((control) => !control.matches(rows));

  const setStop = (row: HTMLElement | null) => {
    if (row === stop) return;
    if (stop !== null) stop.tabIndex = -1;
    stop = row;
    if (row !== null) row.tabIndex = 0;
  };
  const refreshStop = () => {
    if (chosen !== null && !chosen.isConnected) chosen = null;
    setStop(chosen ?? allRows().at(-1) ?? null);
  };
  const close = () => {
    if (open === null) return;
    if (open.isConnected) controlsIn(open).forEach(hold);
    open = null;
  };

  /** Brings an element that joined the list under the rules: new rows start out of the tab order. Returns its last row. */
  const adopt = (node: Element): HTMLElement | undefined => {
    const within = <E extends Element>(selector: string): E[] => [...(node.matches(selector) ? [node as E] : []), ...node.querySelectorAll<E>(selector)];
    const added = within<HTMLElement>(rows);
    for (const row of added) if (row !== stop) row.tabIndex = -1;
    // One query for the whole subtree: a page of rows arrives at once.
    for (const control of within<HTMLElement>(CONTROLS)) {
      if (control.matches(rows)) continue;
      const owner = rowOf(control);
      if (owner !== null && owner !== open) hold(control);
    }
    return added.at(-1);
  };

  const onFocusIn = (event: FocusEvent) => {
    const row = event.target instanceof Element ? rowOf(event.target) : null;
    if (row !== open) {
      close();
      if (row !== null) {
        open = row;
        controlsIn(row).forEach(release);
      }
    }
    if (row !== null) {
      chosen = row;
      setStop(row);
    }
    focused = row === null || !(event.target instanceof Element) ? null : { element: event.target, row, index: allRows().indexOf(row) };
  };

  /** The focused element left the page and the page's focus with it: its row takes it, else the row now in its row's place. */
  const keepFocus = (removed: readonly Node[]) => {
    const lost = focused;
    if (lost === null || lost.element.isConnected || !removed.some((node) => node === lost.element || node.contains(lost.element))) return;
    focused = null;
    const active = container.ownerDocument.activeElement;
    if (active !== null && active !== container.ownerDocument.body) return;
    const list = allRows();
    const heir = lost.row.isConnected ? lost.row : (list[Math.min(lost.index, list.length - 1)] ?? null);
    heir?.focus({ preventScroll: true });
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (open !== null && !(next instanceof Node && open.contains(next))) close();
    // The focus moves to another element: what it leaves may go meanwhile (a row drops its tools)
    // without pulling it back. The focus that goes with a removed element moves nowhere.
    if (next !== null) focused = null;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const step = STEPS[event.key];
    const from = event.target;
    if (step === undefined || !(from instanceof HTMLElement) || rowOf(from) !== from) return;
    event.preventDefault();
    const list = allRows();
    const to = list[step(list.indexOf(from), list.length - 1)];
    if (to === undefined || to === from) return;
    to.focus({ preventScroll: true });
    to.scrollIntoView({ block: "nearest" });
  };

  adopt(container);
  refreshStop();
  const observer = new MutationObserver((records) => {
    let lastAdded: HTMLElement | undefined;
    const removed: Node[] = [];
    for (const record of records) {
      removed.push(...record.removedNodes);
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const last = adopt(node);
        if (last !== undefined && (lastAdded === undefined || follows(last, lastAdded))) lastAdded = last;
      }
    }
    // Most changes are inside a row (its tools come and go with the pointer) and move no stop; a
    // live message moves the stop to its row without a walk over the whole list.
    if (stop === null || !stop.isConnected || (chosen !== null && !chosen.isConnected)) refreshStop();
    else if (chosen === null && lastAdded !== undefined && follows(lastAdded, stop)) setStop(lastAdded);
    if (removed.length > 0) keepFocus(removed);
  });
  observer.observe(container, { childList: true, subtree: true });
  container.addEventListener("focusin", onFocusIn);
  container.addEventListener("focusout", onFocusOut);
  container.addEventListener("keydown", onKeyDown);
  return () => {
    observer.disconnect();
    container.removeEventListener("focusin", onFocusIn);
    container.removeEventListener("focusout", onFocusOut);
    container.removeEventListener("keydown", onKeyDown);
  };
}

/** `rovingRows` on the element of `container` for as long as the view is mounted. */
export function useRovingRows(container: RefObject<HTMLElement | null>, rows: string): void {
  useEffect(() => {
    const element = container.current;
    return element === null ? undefined : rovingRows(element, rows);
  }, [container, rows]);
}
