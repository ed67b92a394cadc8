import type { Feature } from "../../features/contract";
import { startAfterFirstPaint } from "../../../lazyView";
import { shareSide } from "../holder";

/**
 * The watching side of the "share" feature: the app server's 2K answers about other streamers, and
 * what runs for the page's life (a chunk of its own). The share feature's record holds these parts
 * beside the sender's.
 */
export const shareWatchFeature = {
  listeners: {
    qhd: (event) => shareSide()?.watch.qhdEvent(event),
  },
  start: (context) =>
    startAfterFirstPaint(
      () => import("./follow"),
      (module) => module.followShares(context),
    ),
} as const satisfies Pick<Feature, "listeners" | "start">;
