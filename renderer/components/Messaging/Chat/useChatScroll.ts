import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import type { ChatMessage, Id } from "../../../../shared/records";
import { loadNewer, onChatBottom } from "../../../lib/channels";

/** Closer than this to the bottom, the list follows new messages. */
export const STICK_PX = 80;
/** Closer than this to the bottom of a window, the next newer page loads. */
export const NEWER_PX = 400;
/** Closer than this to the top, an older page put in front keeps the visible messages in place. */
export const TOP_PX = 50;

export interface ChatScroll {
  /** The scrolled list element. */
  readonly list: RefObject<HTMLDivElement | null>;
  /** For the element that holds the rows: the list follows its size as well. */
  readonly body: (element: HTMLDivElement | null) => (() => void) | undefined;
  readonly onScroll: () => void;
  /** Stops following the bottom (before an older page or a jump). */
  readonly unstick: () => void;
  /**
   * For a chunk the browser would skip out of view, as it joins the list: while the list follows
   * its bottom, the chunk stays out of every layout until the list has taken its place. Returns the
   * release for when the chunk leaves.
   */
  readonly holdBack: (chunk: HTMLElement) => (() => void) | undefined;
}

/**
 * Keeps the list at its bottom while it follows it, keeps the reading position when older messages
 * come in above, and loads newer pages near the bottom of a window. The rows also change height
 * without a change of messages (a chunk the browser skipped takes its drawn height, a picture
 * loads), and the list box itself changes height when something above or below it does (the pin
 * bar arrives, a reply bar or the file tray opens, the input grows): then the list stays at its
 * bottom while it follows it, and the height the next older page is measured against is the new one.
 *
 * Nothing here reads the layout while the page commits: a change of messages is put in place at the
 * start of the next frame, before the browser lays it out and finds which chunks came near the
 * window, so a burst that moves the bottom far down has only the chunks at the new bottom drawn;
 * or, when the resize observer reports first, there, after the browser's own layout and before its
 * paint (the list is observed anew, so it reports even when no size changed). Without resize
 * observers it is put in place at once.
 *
 * The browser may lay the page out before that frame's callbacks run (a pointer over the page has
 * its hover brought up to date first), with the list still where it was: a skipped chunk that
 * joins at the bottom would then be found near the window and laid out whole, only to be scrolled
 * far above it. Such a chunk joins held out of layout and is let go once the list is in place.
 */
export function useChatScroll(channelId: Id, messages: readonly ChatMessage[] | undefined, hasNewer: boolean): ChatScroll {
  const list = useRef<HTMLDivElement | null>(null);
  const stick = useRef(true);
  const previousHeight = useRef(0);
  const windowed = useRef(hasNewer);
  const channel = useRef(channelId);
  // The box's height when the list last took its place; a scroll at another height is the layout's.
  const boxHeight = useRef(0);
  // The messages changed since the list last took its place.
  const changed = useRef(false);
  // A scroll came while a change waited: it is read once the list is in place.
  const scrolledMeanwhile = useRef(false);
  const observer = useRef<ResizeObserver | null>(null);
  const frame = useRef<number | null>(null);
  // The chunks that joined while a change waited, kept out of layout until the list is in place.
  const held = useRef(new Set<HTMLElement>());

  const release = useCallback(() => {
    for (const chunk of held.current) chunk.style.removeProperty("content-visibility");
    held.current.clear();
  }, []);

  const readScroll = useCallback(() => {
    const box = list.current;
    if (box === null) return;
    const distance = box.scrollHeight - box.scrollTop - box.clientHeight;
    // The box changed height and the observer has not put the list in place yet: this scroll is
    // the layout's, not the reader's, and says nothing about following.
    if (box.clientHeight === boxHeight.current) stick.current = !windowed.current && distance < STICK_PX;
    if (windowed.current && distance < NEWER_PX) void loadNewer(channel.current);
  }, []);

  const takePlace = useCallback(() => {
    const box = list.current;
    if (box === null) return;
    if (stick.current && !windowed.current) box.scrollTop = box.scrollHeight;
    else if (changed.current && previousHeight.current > 0 && box.scrollTop < TOP_PX) box.scrollTop = box.scrollHeight - previousHeight.current;
    changed.current = false;
    previousHeight.current = box.scrollHeight;
    boxHeight.current = box.clientHeight;
    release();
    if (scrolledMeanwhile.current) {
      scrolledMeanwhile.current = false;
      readScroll();
    }
  }, [readScroll, release]);

  const observerOf = useCallback((): ResizeObserver | null => {
    if (typeof ResizeObserver === "undefined") return null;
    observer.current ??= new ResizeObserver(takePlace);
    return observer.current;
  }, [takePlace]);

  useLayoutEffect(() => {
    const box = list.current;
    const watcher = observerOf();
    if (box === null || watcher === null) return undefined;
    watcher.observe(box);
    return () => {
      watcher.unobserve(box);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [observerOf]);

  /** At the start of the next frame, a change still waiting is put in place. */
  const placeNextFrame = useCallback(() => {
    if (frame.current !== null || typeof requestAnimationFrame !== "function") return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (changed.current) takePlace();
      else release();
    });
  }, [takePlace, release]);

  useLayoutEffect(() => {
    windowed.current = hasNewer;
    channel.current = channelId;
    changed.current = true;
    const box = list.current;
    const watcher = observerOf();
    if (box === null) return;
    if (watcher === null) {
      takePlace();
      return;
    }
    watcher.unobserve(box);
    watcher.observe(box);
    placeNextFrame();
  }, [messages, hasNewer, channelId, observerOf, takePlace, placeNextFrame]);

  const body = useCallback(
    (element: HTMLDivElement | null) => {
      const watcher = element === null ? null : observerOf();
      if (element === null || watcher === null) return undefined;
      watcher.observe(element);
      return () => watcher.unobserve(element);
    },
    [observerOf],
  );

  useEffect(
    () =>
      onChatBottom((id) => {
        if (id === channelId) stick.current = true;
      }),
    [channelId],
  );

  const onScroll = useCallback(() => {
    if (changed.current) scrolledMeanwhile.current = true;
    else readScroll();
  }, [readScroll]);

  const holdBack = useCallback(
    (chunk: HTMLElement) => {
      // Only a list that follows its bottom scrolls past the chunks joining it; without observers
      // or frames the list takes its place at once.
      if (!stick.current || windowed.current || observerOf() === null || typeof requestAnimationFrame !== "function") return undefined;
      chunk.style.contentVisibility = "hidden";
      held.current.add(chunk);
      placeNextFrame();
      return () => {
        held.current.delete(chunk);
        chunk.style.removeProperty("content-visibility");
      };
    },
    [observerOf, placeNextFrame],
  );

  const unstick = useCallback(() => {
    stick.current = false;
    // The reader's place is set from here (a jump lands on its row): a change waiting to be put in place is dropped.
    changed.current = false;
  }, []);

  return useMemo(() => ({ list, body, onScroll, unstick, holdBack }), [body, onScroll, unstick, holdBack]);
}
