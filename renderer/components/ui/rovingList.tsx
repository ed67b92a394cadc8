import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FocusEvent, type KeyboardEvent, type ReactNode } from "react";
import { createStore, type StoreApi } from "zustand/vanilla";
import { listMove, movedIndex, settledStop, treeMove, type ListLayout, type TreeSpot } from "./rovingFocus";

const LIST = "data-roving-list";
const ITEM = "data-roving-key";

interface StopState {
  /** The key of the one item in the tab order. */
  readonly stop: string | null;
}

export interface RovingListOptions {
  readonly layout: ListLayout;
  /** The item that takes the tab stop while none was focused yet, and again whenever this changes. */
  readonly preferred?: string | null;
  /** Home and End go to the first and the last item; off for a list that draws only what is in view. */
  readonly homeEnd?: boolean;
  /**
   * A vertical list that is a tree: its items carry aria-level, and those that open carry
   * aria-expanded and open or close when clicked. Right opens a closed item or goes to the first
   * child of an open one; Left closes an open item or goes to the item's parent.
   */
  readonly tree?: boolean;
}

/** What the element around the items takes. */
export interface RovingContainerProps {
  readonly ref: (element: HTMLElement | null) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly "data-roving-list": "";
}

export interface RovingList {
  readonly containerProps: RovingContainerProps;
  readonly stops: StoreApi<StopState>;
}

/** What an item takes: its place in the tab order and the key the list finds it by. */
export interface RovingItemProps {
  readonly tabIndex: 0 | -1;
  readonly "data-roving-key": string;
}

export interface RovingItem {
  readonly props: RovingItemProps;
  /** The item holds the list's tab stop; controls inside it are in the tab order only then. */
  readonly isStop: boolean;
}

function itemsIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(`[${ITEM}]`)].filter(
    (item) => item.closest(`[${LIST}]`) === container && !item.matches(":disabled, [aria-disabled='true']"),
  );
}

function ownItem(container: HTMLElement, target: EventTarget): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const item = target.closest<HTMLElement>(`[${ITEM}]`);
  return item !== null && item.closest(`[${LIST}]`) === container ? item : null;
}

const keyOf = (item: HTMLElement): string => item.getAttribute(ITEM) ?? "";

function spotOf(item: HTMLElement): TreeSpot {
  const expanded = item.getAttribute("aria-expanded");
  return { level: Number(item.getAttribute("aria-level") ?? 1) || 1, expanded: expanded === null ? null : expanded === "true" };
}

/**
 * A list that is one stop in the tab order: the arrow keys of its layout (and Home and End) move
 * the focus between its items, and Tab leaves it. The stop stays on the item focused last while it
 * is drawn, so coming back with Tab lands where the user left. Items are found in document order
 * inside the container, so they may be drawn by any component below it (see `RovingScope`).
 */
export function useRovingList({ layout, preferred = null, homeEnd = true, tree = false }: RovingListOptions): RovingList {
  const [stops] = useState(() => createStore<StopState>()(() => ({ stop: null })));
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const remembered = useRef<string | null>(null);
  const preferredNow = useRef(preferred);

  const settle = useCallback(() => {
    if (container === null) return;
    const stop = settledStop(itemsIn(container).map(keyOf), remembered.current, preferredNow.current);
    if (stops.getState().stop !== stop) stops.setState({ stop });
  }, [container, stops]);

  // Something opened elsewhere (a channel from a link, a server from a notice) takes the stop,
  // unless the user is moving through the list right now. Runs before the stop settles below.
  useLayoutEffect(() => {
    if (preferredNow.current === preferred) return;
    preferredNow.current = preferred;
    const active = container?.ownerDocument.activeElement ?? null;
    if (active === null || !(container?.contains(active) ?? false)) remembered.current = null;
  }, [preferred, container]);

  useLayoutEffect(settle);

  // Items come and go without this component drawing again (a row's own store changes, a
  // windowed list scrolls): the stop must never be left on an item that is gone.
  useEffect(() => {
    if (container === null) return undefined;
    const observer = new MutationObserver(settle);
    observer.observe(container, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled", "aria-disabled"] });
    return () => observer.disconnect();
  }, [container, settle]);

  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const item = ownItem(event.currentTarget, event.target);
      if (item === null) return;
      remembered.current = keyOf(item);
      settle();
    },
    [settle],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.defaultPrevented) return;
      const from = event.target;
      if (!(from instanceof HTMLElement) || ownItem(event.currentTarget, from) !== from) return;
      const items = itemsIn(event.currentTarget);
      let index: number | null;
      if (tree && (event.key === "ArrowLeft" || event.key === "ArrowRight")) {
        const branch = treeMove(event.key, items.map(spotOf), items.indexOf(from));
        if (branch === null) return;
        event.preventDefault();
        if (branch.kind === "toggle") {
          from.click();
          return;
        }
        index = branch.index;
      } else {
        const move = listMove(event.key, layout, homeEnd);
        if (move === null) return;
        event.preventDefault();
        index = movedIndex(move, items.indexOf(from), items.length, () => items.map((item) => item.getBoundingClientRect()));
      }
      const next = index === null ? undefined : items[index];
      if (next === undefined) return;
      next.focus({ preventScroll: true });
      next.scrollIntoView({ block: "nearest", inline: "nearest" });
    },
    [layout, homeEnd, tree],
  );

  return { stops, containerProps: { ref: setContainer, onKeyDown, onFocus, [LIST]: "" } };
}

const StopContext = /* @__PURE__ */ createContext<StoreApi<StopState> | null>(null);
/** Outside any list nothing ever changes. */
const NO_CHANGES = (): (() => void) => () => undefined;

/** Lets the items drawn below find the list they belong to. */
export function RovingScope({ list, children }: { readonly list: RovingList; readonly children: ReactNode }) {
  return <StopContext.Provider value={list.stops}>{children}</StopContext.Provider>;
}

/**
 * One item of the list around it; only the item holding the stop re-renders when the stop moves.
 * Outside any list the item is an ordinary stop in the tab order.
 */
export function useRovingItem(key: string): RovingItem {
  const stops = useContext(StopContext);
  const isStop = useSyncExternalStore(stops === null ? NO_CHANGES : stops.subscribe, () => stops === null || stops.getState().stop === key);
  return { isStop, props: rovingItemProps(key, isStop) };
}

/**
 * The key of the item holding the list's stop, re-rendering the caller when it moves: for a list
 * that draws many items itself and hands each `rovingItemProps`, so no item subscribes of its own.
 */
export function useRovingStop(list: RovingList): string | null {
  return useSyncExternalStore(list.stops.subscribe, () => list.stops.getState().stop);
}

/** What an item takes, for the list's key of it and whether it holds the stop. */
export function rovingItemProps(key: string, isStop: boolean): RovingItemProps {
  return { tabIndex: isStop ? 0 : -1, [ITEM]: key };
}
