import { usePrefs } from "../../../lib/prefs";
import { LyricsBackdrop, useLyricsMode } from "../../../standIns";

/** The faint lyrics behind a plain text channel while the connected voice room shows a song's lyrics. */
export function ChatBackdrop() {
  const { shown } = useLyricsMode();
  const wanted = usePrefs((p) => p.lyricsChatBg);
  return shown && wanted ? <LyricsBackdrop faint /> : null;
}
