import type { RealtimeEvent } from "../../../shared/realtime";
import { openStreamTransport } from "../eventStream/workerTransport";
import { Realtime } from "../realtime";
import { page } from "../page/context";
import { takeStreamWorker } from "./streamWorkerAhead";

/**
 * The longest a session start waits for its stream before it fetches the snapshot anyway, so a
 * handshake that hangs keeps the splash up no longer than this; a stream that opens later makes
 * the session fetch the snapshot again.
 */
export const STREAM_WAIT_MS = 1_500;

export interface SessionStreamHandlers {
  /** Every event, in arrival order; events that came before the first snapshot are held until then. */
  onEvent(event: RealtimeEvent): void;
  onStatus(open: boolean): void;
  onUnauthorized(): void;
  /** An open after which the session must fetch its snapshot again. */
  onRefetch(): void;
}

export interface SessionStream {
  readonly connection: Realtime;
  /** Resolves when the stream first opened or first closed, or after `STREAM_WAIT_MS`. */
  readonly settled: Promise<void>;
  /** Marks the first snapshot as asked for: from now on an open means events may be missing from it. */
  snapshotRequested(): void;
  /** The first snapshot is in the store: the held events are applied in order, then events pass straight on. */
  release(): void;
}

/** Runs the features' open listeners in the order they were added; one that throws stops no other. */
function runOpenListeners(): void {
  for (const listener of page().events.openListeners) {
    try {
      listener();
    } catch (error) {
      console.warn("event stream: open listener failed", error);
    }
  }
}

function applyEach(events: readonly RealtimeEvent[], apply: (event: RealtimeEvent) => void): void {
  for (const event of events) {
    try {
      apply(event);
    } catch (error) {
      console.warn("event stream: held event dropped", error);
    }
  }
}

/**
 * Opens a session's event stream before its first snapshot is asked for, so the server knows the
 * stream before it builds the snapshot, and nothing sent in between is lost. Until the snapshot is
 * in the store the stream's events are held; the snapshot then applies first and the held events
 * after it, in order. An open that comes only after the snapshot was asked for (the first attempt
 * failed) may have missed events, so it counts as a reconnect: the snapshot is fetched again.
 */
export function openSessionStream(token: string, handlers: SessionStreamHandlers): SessionStream {
  let phase: "connecting" | "fetching" | "live" = "connecting";
  let held: RealtimeEvent[] = [];
  let openedWhileFetching = false;
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, STREAM_WAIT_MS);
    settle = () => {
      clearTimeout(limit);
      resolve();
    };
  });

  const onEvent = (event: RealtimeEvent): void => {
    if (phase === "live") handlers.onEvent(event);
    else held.push(event);
  };
  const onOpen = (): void => {
    runOpenListeners();
    if (phase === "fetching") openedWhileFetching = true;
    else if (phase === "live") handlers.onRefetch();
  };
  const onStatus = (open: boolean): void => {
    settle();
    handlers.onStatus(open);
  };

  const connection = new Realtime(token, onEvent, onOpen, onStatus, handlers.onUnauthorized, openStreamTransport(() => takeStreamWorker()));

  return {
    connection,
    settled,
    snapshotRequested() {
      if (phase === "connecting") phase = "fetching";
    },
    release() {
      if (phase === "live") return;
      phase = "live";
      const events = held;
      held = [];
      applyEach(events, handlers.onEvent);
      if (openedWhileFetching) handlers.onRefetch();
    },
  };
}
