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
}

/**
 * Keeps the list at its bottom while it follows it, keeps the reading position when older messages
 * come in above, and loads newer pages near the bottom of a window. Runs before the screen is drawn.
 * The rows also change height without a change of messages (a chunk the browser skipped takes its
 * drawn height, a picture loads), and the list box itself changes height when something above or
 * below it does (the pin bar arrives, a reply bar or the file tray opens, the input grows): then
 * the list stays at its bottom while it follows it, and the height the next older page is measured
 * against is the new one.
 */
export function useChatScroll(channelId: Id, messages: readonly ChatMessage[] | undefined, hasNewer: boolean): ChatScroll {
  const list = useRef<HTMLDivElement | null>(null);
  const stick = useRef(true);
  const previousHeight = useRef(0);
  const windowed = useRef(hasNewer);
  // The box's height when the list last took its place; a scroll at another height is the layout's.
  const boxHeight = useRef(0);

  useLayoutEffect(() => {
    windowed.current = hasNewer;
    const box = list.current;
    if (box === null) return;
    if (stick.current && !hasNewer) box.scrollTop = box.scrollHeight;
    else if (previousHeight.current > 0 && box.scrollTop < TOP_PX) box.scrollTop = box.scrollHeight - previousHeight.current;
    previousHeight.current = box.scrollHeight;
    boxHeight.current = box.clientHeight;
  }, [messages, hasNewer]);

  const resized = useCallback(() => {
    const box = list.current;
    if (box === null) return;
    if (stick.current && !windowed.current) box.scrollTop = box.scrollHeight;
    previousHeight.current = box.scrollHeight;
    boxHeight.current = box.clientHeight;
  }, []);

  const body = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null || typeof ResizeObserver === "undefined") return undefined;
      const observer = new ResizeObserver(resized);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [resized],
  );

  useLayoutEffect(() => {
    const box = list.current;
    if (box === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(resized);
    observer.observe(box);
    return () => observer.disconnect();
  }, [resized]);

  useEffect(
    () =>
      onChatBottom((id) => {
        if (id === channelId) stick.current = true;
      }),
    [channelId],
  );

  const onScroll = useCallback(() => {
    const box = list.current;
    if (box === null) return;
    const distance = box.scrollHeight - box.scrollTop - box.clientHeight;
    // The box changed height and the observer has not put the list in place yet: this scroll is
    // the layout's, not the reader's, and says nothing about following.
    if (box.clientHeight === boxHeight.current) stick.current = !hasNewer && distance < STICK_PX;
    if (hasNewer && distance < NEWER_PX) void loadNewer(channelId);
  }, [channelId, hasNewer]);

  const unstick = useCallback(() => {
    stick.current = false;
  }, []);

  return useMemo(() => ({ list, body, onScroll, unstick }), [body, onScroll, unstick]);
}
