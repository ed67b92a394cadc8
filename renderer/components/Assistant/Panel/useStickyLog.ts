import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { stuckToBottom } from "./layout";

/**
 * Keeps a log at its bottom while the reader is there: new content scrolls it down, unless the
 * reader scrolled up, who then sees the jump button instead. `content` lists what was added;
 * `place` is what is shown (a thread): showing another sticks the log again.
 */
export function useStickyLog(content: readonly unknown[], place: unknown) {
  const log = useRef<HTMLDivElement>(null);
  const stuck = useRef(true);
  // Where the reader left the bottom; the jump button shows while that is still the place shown.
  const [leftAt, setLeftAt] = useState<{ readonly place: unknown } | null>(null);

  const toBottom = useCallback(() => {
    const box = log.current;
    if (box !== null) box.scrollTop = box.scrollHeight;
  }, []);

  const stick = useCallback(() => {
    stuck.current = true;
    setLeftAt(null);
  }, []);

  const onScroll = useCallback(() => {
    const box = log.current;
    if (box === null) return;
    stuck.current = stuckToBottom(box);
    setLeftAt(stuck.current ? null : { place });
  }, [place]);

  useLayoutEffect(() => {
    stuck.current = true;
  }, [place]);

  // New content follows a stuck log; a log the reader left keeps its place (and its jump button).
  const [a, b, c, d] = content;
  useLayoutEffect(() => {
    if (stuck.current) toBottom();
  }, [a, b, c, d, place, toBottom]);

  useEffect(() => {
    const box = log.current;
    if (box === null || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      if (stuck.current) toBottom();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [toBottom]);

  const jumpToLatest = useCallback(() => {
    stick();
    toBottom();
  }, [stick, toBottom]);

  return { log, jump: leftAt !== null && leftAt.place === place, onScroll, stick, jumpToLatest };
}
