import type { Id } from "../../../../shared/records";
import { reportWatching } from "../../voice/report";
import { focusScreenFor, screenTrack, setScreenDemand, type ScreenSurface } from "../../voice/screens";
import { getVoice, setVoice } from "../../voice/state";

// The watching side of screen sharing as the stage's views call it. This first form keeps only the
// store's lists right; choosing and switching the received copies comes with the watch engine.

export { focusScreenFor, screenTrack, setScreenDemand, type ScreenSurface };

/** The figures of one share for the statistics pill. */
export interface StreamStats {
  readonly height: number;
  readonly fps: number | null;
  readonly kbps: number | null;
  readonly codec: string;
  readonly limit: "bandwidth" | "cpu" | "viewer" | null;
  /** Others' shares: the streamer's own fresh report. */
  readonly streamer?: { readonly cap: number; readonly sent: number; readonly lim: "bandwidth" | "cpu" | null };
}

/** The share's current figures, or null when none can be read. */
export function streamStats(_userId: Id): Promise<StreamStats | null> {
  return Promise.resolve(null);
}

/** Starts or stops watching a user's share; stopping also withdraws the stage's demand. */
export function watchScreen(userId: Id, on = true): void {
  const { watching, focusedScreen } = getVoice();
  const others = watching.filter((id) => id !== userId);
  setVoice({
    watching: on ? [...others, userId] : others,
    focusedScreen: !on && focusedScreen === userId ? null : focusedScreen,
  });
  reportWatching();
  if (!on) setScreenDemand(userId, "stage", false);
}
