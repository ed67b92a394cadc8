import { useEffect } from "react";
import "./Lyrics.css";

const HIDDEN_MARK = "data-page-hidden";

/** Keeps a mark on the root element while the page is hidden, so the drifting stops. */
function usePageHiddenMark(): void {
  useEffect(() => {
    const sync = () => document.documentElement.toggleAttribute(HIDDEN_MARK, document.hidden);
    sync();
    document.addEventListener("visibilitychange", sync);
    return () => document.removeEventListener("visibilitychange", sync);
  }, []);
}

/** The slowly drifting dark backdrop of the lyrics mode; `faint` is the one behind text channels. */
export function LyricsBackdrop({ faint }: { readonly faint: boolean }) {
  usePageHiddenMark();
  return (
    <div className={faint ? "lyrics-backdrop faint" : "lyrics-backdrop"} aria-hidden="true" data-testid="lyrics-backdrop">
      <span className="blob indigo" />
      <span className="blob blue" />
      <span className="blob yellow" />
    </div>
  );
}
