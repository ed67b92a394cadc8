import type { DesktopBridge } from "../../../../shared/bridge";
import type { Preferences } from "../../prefs/record";
import type { VoiceRoomState } from "../../voice/state";

/** What the shell is told to keep out of a capture. */
export interface Hiding {
  /** The main window. */
  readonly hidden: boolean;
  /** The toast cards: whenever a whole screen is shared. */
  readonly screen: boolean;
}

export function hidingOf(voice: Pick<VoiceRoomState, "sharing" | "sharingScreen">, prefs: Pick<Preferences, "shareShowSelf">): Hiding {
  const screen = voice.sharing && voice.sharingScreen;
  return { hidden: screen && !prefs.shareShowSelf, screen };
}

/** Tells the shell about changes of the pair only; the first call always tells. */
export function createCaptureHiding(bridge: Pick<DesktopBridge, "hideFromCapture">): (hiding: Hiding) => void {
  let last: Hiding | null = null;
  return (hiding) => {
    if (last && last.hidden === hiding.hidden && last.screen === hiding.screen) return;
    last = hiding;
    bridge.hideFromCapture(hiding.hidden, hiding.screen);
  };
}
