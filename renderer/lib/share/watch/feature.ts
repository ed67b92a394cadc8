import type { Feature } from "../../features/contract";
import type { PageContext } from "../../page/context";
import { media } from "../../voice/media";

/** Snapshots of shares nobody here watches are renewed this often. */
export const SNAPSHOT_PERIOD_MS = 60_000;

/** Re-decides the received copies when the quality preference changes; returns the stop. */
function followQuality(context: PageContext): () => void {
  let quality = context.prefs.get().streamQuality;
  return context.prefs.subscribe((record) => {
    if (record.streamQuality === quality) return;
    quality = record.streamQuality;
    media().screenWatch()?.qualityChanged();
  });
}

/**
 * The watching side of the "share" feature: the app server's 2K answers about other streamers,
 * the page-wide snapshot timer and the quality preference. The share feature's record holds
 * these parts beside the sender's.
 */
export const shareWatchFeature = {
  listeners: {
    qhd: (event) => media().screenWatch()?.qhdEvent(event),
  },
  start: (context) => {
    const timer = setInterval(() => media().screenWatch()?.snapshotUnwatched(), SNAPSHOT_PERIOD_MS);
    const stopQuality = followQuality(context);
    // The blocked-window hint and its translation come with a chunk of their own.
    let running = true;
    let stopHint: (() => void) | null = null;
    void import("../clean/blockedHint").then((module) => {
      if (running) stopHint = module.followShareBlocked();
    });
    return () => {
      running = false;
      clearInterval(timer);
      stopQuality();
      stopHint?.();
    };
  },
} as const satisfies Pick<Feature, "listeners" | "start">;
