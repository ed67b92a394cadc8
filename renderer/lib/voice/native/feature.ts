import type { Feature } from "../../features/contract";
import { nativeVoice } from "./plugin";

/**
 * The phone app's voice path: on that build the plugin holds the room, and the page mirrors it.
 * Its code is a chunk of its own, fetched only where the plugin is.
 */
export const phoneVoiceFeature: Feature = {
  id: "phoneVoice",
  start: (context) => {
    const plugin = nativeVoice();
    if (plugin === null) return () => undefined;
    let stop: (() => void) | null = null;
    let stopped = false;
    void import("./start").then(({ startNative }) => {
      if (!stopped) stop = startNative(context, plugin);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
