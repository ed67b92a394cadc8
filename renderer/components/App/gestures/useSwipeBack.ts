import { useEffect, useLayoutEffect, useRef } from "react";
import { attachSwipeBack } from "./attachSwipeBack";

const PHONE_QUERY = "(max-width: 760px)";

function phoneLayout(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(PHONE_QUERY).matches;
}

/**
 * The swipe from the phone's open channel screen back to its list. Armed while `enabled`, if the
 * phone layout matches when it becomes enabled (a later resize does not re-test). The newest
 * callbacks are always the ones called; a change of them does not re-arm.
 */
export function useSwipeBack(enabled: boolean, onBack: () => void, onPeek: (active: boolean) => void): void {
  const latest = useRef({ onBack, onPeek });
  useLayoutEffect(() => {
    latest.current = { onBack, onPeek };
  });

  useEffect(() => {
    if (!enabled || !phoneLayout()) return;
    return attachSwipeBack(window, {
      onBack: () => latest.current.onBack(),
      onPeek: (active) => latest.current.onPeek(active),
    });
  }, [enabled]);
}
