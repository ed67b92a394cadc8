import { useEffect, useRef, type RefObject } from "react";
import type { VoiceSource } from "./voiceInput";

/**
 * When the count of inserted transcripts grows while `owner` is `source`: `then`, and on the next
 * turn the input takes the focus with the caret at the end.
 */
export function useFocusOnInsert(inserted: number, owner: VoiceSource | null, source: VoiceSource, input: RefObject<HTMLTextAreaElement | HTMLInputElement | null>, then?: () => void): void {
  const seen = useRef(inserted);
  const after = useRef(then);
  useEffect(() => {
    after.current = then;
  });
  useEffect(() => {
    if (inserted <= seen.current) return;
    seen.current = inserted;
    if (owner !== source) return;
    after.current?.();
    const timer = setTimeout(() => {
      const box = input.current;
      if (box === null) return;
      box.focus();
      box.setSelectionRange(box.value.length, box.value.length);
    }, 0);
    return () => clearTimeout(timer);
  }, [inserted, owner, source, input]);
}
