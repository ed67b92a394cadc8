import { useCodeHotkey, useMusicHotkey } from "../../../lib/games/codes/hotkeys";

/** The desktop shell's global shortcuts for room codes and music, kept for the page's life; draws nothing. */
export function GlobalHotkeys() {
  useCodeHotkey();
  useMusicHotkey();
  return null;
}
