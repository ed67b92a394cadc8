import { useSyncExternalStore } from "react";
import { pageInstance, type PageContext } from "../../page/context";
import type { PageInstance } from "../../page/instances";
import { createActivityHub, type ActivityHub } from "./hub";
import type { MatchStatusRecord } from "./statuses";

export { activityMessage, createActivityHub, reportedMatch, type ActivityHub, type HubPorts } from "./hub";
export { NO_ACTIVITY, NO_MATCHES, type DetectedActivity, type MatchStatusRecord } from "./statuses";

const HUB: PageInstance<ActivityHub> = { name: "the activity hub", make: createActivityHub };

const hub = (): ActivityHub => pageInstance(HUB);

/**
 * Starts the page's activity hub where the desktop shell's bridge is; elsewhere nothing runs and
 * the hooks keep their first values. Returns the stop.
 */
export function startActivityHub(context: PageContext): () => void {
  const desktop = context.platform.desktop;
  if (desktop === undefined) return () => undefined;
  return context.instances.get(HUB).start({
    desktop,
    prefs: context.prefs,
    send: (message) => context.events.current()?.send(message),
    onOpen(callback) {
      context.events.openListeners.add(callback);
      return () => void context.events.openListeners.delete(callback);
    },
  });
}

function useHub<T>(pick: (hub: ActivityHub) => T): T {
  const held = hub();
  return useSyncExternalStore(held.subscribe, () => pick(held));
}

/** The game the shell detects now, without a match's game name in its place. */
export const useDetectedGame = (): string | null => useHub((held) => held.activity().game);

/** The song the shell detects now. */
export const useDetectedListening = (): string | null => useHub((held) => held.activity().listening);

/** A League client of the China edition runs while reading it is off. */
export const useLolChinaBlocked = (): boolean => useHub((held) => held.statuses().lolChinaBlocked);

/** The whole record the match poller last pushed. */
export const useMatchStatuses = (): MatchStatusRecord => useHub((held) => held.statuses());
