import type { RealtimeEvent } from "../../../shared/realtime";
import { inPlaceMark, settleInPlace, undoInPlace, writingInPlace } from "../copyOnWrite";
import { page } from "../page/context";
import { inboxRefreshOfBatch } from "../store/inbox";
import { appStore } from "../store/state";
import { readReportsOfBatch } from "./readReports";

/** The side effects a batch asks for many times and that run once per batch. */
const coalescedEffects = () => [page().sounds.batch, readReportsOfBatch(), inboxRefreshOfBatch()] as const;

/**
 * Reduces events in arrival order, each exactly as `reduce` does on its own, into one store update: the store's
 * listeners hear the batch once, and each kind of sound, each channel's read report and the inbox
 * refresh run once when it ends. Stops early after the event at which `enough` says so; returns
 * how many events it took. An event whose handling throws is dropped whole: the store is put back
 * as it was before that event, and the rest still apply. The maps and lists the batch copies are
 * its own until the listeners hear it, so each is copied once and its later writes go in place;
 * a dropped event's writes to them are taken back.
 */
export function reduceBatch(
  events: readonly RealtimeEvent[],
  reduce: (event: RealtimeEvent) => void,
  enough: () => boolean = () => false,
): number {
  const effects = coalescedEffects();
  for (const effect of effects) effect.hold();
  let taken = 0;
  try {
    const store = appStore();
    writingInPlace(() => store.batch(() => {
      while (taken < events.length) {
        const event = events[taken] as RealtimeEvent;
        taken += 1;
        const before = store.getState();
        const mark = inPlaceMark();
        try {
          reduce(event);
          settleInPlace(mark);
        } catch (error) {
          undoInPlace(mark);
          store.setState(before, true);
          console.warn("event stream: frame dropped", event.t, error instanceof Error ? error.name : typeof error);
        }
        if (enough()) break;
      }
    }));
  } finally {
    for (const effect of effects) effect.release();
  }
  return taken;
}
