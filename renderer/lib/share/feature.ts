import type { Feature } from "../features/contract";
import { page, type PageContext } from "../page/context";
import { followSessionStore, session } from "../session/scope";
import { shareSide } from "./holder";
import { shareWatchFeature } from "./watch/feature";

/** Keeps the shell told what to hide from a capture while a whole screen is shared; returns the stop. */
function followCaptureHiding(context: PageContext): () => void {
  const bridge = context.platform.desktop;
  if (!bridge) return () => undefined;
  let stop: (() => void) | null = null;
  let stopped = false;
  void import("./send/captureHiding").then((hiding) => {
    if (stopped) return;
    const tell = hiding.createCaptureHiding(bridge);
    const sync = () => tell(hiding.hidingOf(session().voice.getState(), context.prefs.get()));
    const stops = [followSessionStore((s) => s.voice, sync), context.prefs.subscribe(sync)];
    stop = () => {
      for (const each of stops) each();
    };
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Screen sharing: the own share's copies, quality and 2K, which the voice engine runs once it is
 * made, the server's 2K answers about the user and about others, and the watching side's timers.
 */
export const shareFeature: Feature = {
  id: "share",
  listeners: {
    qhd: (event) => {
      const sending = shareSide()?.sending;
      if (sending && event.userId === page().app.getState().me?.id) sending.qhd.heard(event.on);
      shareWatchFeature.listeners.qhd(event);
    },
  },
  start: (context) => {
    const stops = [followCaptureHiding(context), shareWatchFeature.start(context)];
    return () => {
      for (const stop of stops) stop();
    };
  },
};
