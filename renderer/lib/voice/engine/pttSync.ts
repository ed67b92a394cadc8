import type { PageContext } from "../../page/context";
import { globalPttActive, onPttTesting, pttTesting, setGlobalPttWatch, setPttHeld } from "../../shortcuts";
import { getVoice, useVoice } from "../state";

/**
 * Keeps the desktop shell's system-wide push-to-talk watch running exactly while the preferences
 * and the voice room need it, and feeds its key state into the push-to-talk flag while it runs.
 * Nothing happens where the shell offers no watch. Returns the stop.
 */
export function startPttSync(context: PageContext): () => void {
  const desktop = context.platform.desktop;
  if (typeof desktop?.watchPtt !== "function") return () => undefined;
  // The key last asked of the shell; empty for none.
  let wanted = "";

  const sync = () => {
    const { voiceMode, pttGlobal, pttKey } = context.prefs.get();
    const needed = voiceMode === "ptt" && pttGlobal && (getVoice().status !== "idle" || pttTesting());
    const key = needed ? pttKey : "";
    if (key === wanted) return;
    wanted = key;
    if (key !== "") {
      void desktop.watchPtt(key).then(
        (started) => {
          // A stale answer, for a key no longer wanted, is dropped.
          if (wanted === key) setGlobalPttWatch(started === true);
        },
        () => {
          if (wanted === key) setGlobalPttWatch(false);
        },
      );
      return;
    }
    setGlobalPttWatch(false);
    desktop.stopPtt();
    setPttHeld(false);
  };

  const stops = [
    desktop.onPtt((held) => {
      if (globalPttActive()) setPttHeld(held);
    }),
    useVoice.subscribe((state, previous) => {
      if (state.status !== previous.status) sync();
    }),
    context.prefs.subscribe(sync),
    onPttTesting(sync),
  ];
  sync();
  return () => {
    for (const stop of stops) stop();
  };
}
