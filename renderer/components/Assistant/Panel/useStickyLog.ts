import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { stuckToBottom } from "./layout";

/**
 * Keeps a log at its bottom while the reader is there: new content scrolls it down, unless the
 * reader scrolled up, who then gets the jump button instead. `content` changes with what was
 * added; `place` with what is shown (another thread), which sticks the log again.
 */
export function useStickyLog(content: readonly unknown[], place: unknown) {
  const log = useRef<HTMLDivElement>(null);
  const stuck = useRef(true);
  const [jump, setJump] = useState(false);

  const toBottom = useCallback(() => {
    const box = log.current;
    if (box !== null) box.scrollTop = box.scrollHeight;
  }, []);

  const stick = useCallback(() => {
    stuck.current = true;
    setJump(false);
  }, []);

  const onScroll = useCallback(() => {
    const box = log.current;
    if (box === null) return;
    stuck.current = stuckToBottom(box);
    setJump(!stuck.current);
  }, []);

  useLayoutEffect(() => {
    stick();
  }, [place, stick]);

  useLayoutEffect(() => {
    if (stuck.current) {
      toBottom();
      setJump(false);
    } else setJump(true);
    // The log follows exactly these values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, content);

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

  return { log, jump, onScroll, stick, jumpToLatest };
}
