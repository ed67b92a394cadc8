import { usePrefs } from "../../../lib/prefs";
import { page } from "../../../lib/page/context";
import { Slot } from "../../ui/Slot";

const NO_LYRICS = () => ({ shown: false });

/** The faint lyrics behind a plain text channel while the connected voice room shows a song's lyrics. */
export function ChatBackdrop() {
  // The installed features are fixed for the page's life, so the same hook runs on every render.
  const useLyricsMode = page().features.service("lyrics")?.useLyricsMode ?? NO_LYRICS;
  const { shown } = useLyricsMode();
  const wanted = usePrefs((p) => p.lyricsChatBg);
  return shown && wanted ? <Slot name="LyricsBackdrop" faint /> : null;
}
