import { getVoice, useVoice } from "../voice/state";
import { page } from "../page/context";

/**
 * Tells the shell's updater whether the page is in a voice room whenever that changes, so that it
 * does not install by itself during a call. Nothing is sent at start: the shell starts out taking
 * the page as not in a room. Returns the stop.
 */
export function startVoiceReport(): () => void {
  let inVoice = getVoice().channelId !== null;
  return useVoice.subscribe((state) => {
    const now = state.channelId !== null;
    if (now === inVoice) return;
    inVoice = now;
    page().platform.desktop?.setInVoice(now);
  });
}
