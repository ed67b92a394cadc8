import type { Id } from "../../../shared/records";
import type { RealtimeEvent } from "../../../shared/realtime";

/**
 * The longest the views' redraw of a batch's new rows may take: it runs in the batch's own task,
 * after the batch's reduction (at most its budget of 12 ms), so that task stays short of a long
 * one (50 ms).
 */
export const REDRAW_LIMIT_MS = 36;
/** The longest the style, layout and paint of the frame that shows a batch's new rows may take. */
export const FRAME_LIMIT_MS = 45;
/** The rows a batch takes before any was measured. */
export const FIRST_ROWS = 100;
/** However costly rows seem, a batch takes at least this many: the list always moves on. */
export const MIN_ROWS = 16;
/** A measured batch that drew in less than this share of its limits lets the next take more rows. */
export const ROOM = 0.8;
/** How much more, then. */
export const GROWTH = 2;

/** The next frame: `work` gets the frame's start time. */
export type FrameScheduler = (work: (frameStart: number) => void) => void;
/** A task of its own, after what runs now (from a frame: after the frame's paint). */
export type TaskScheduler = (work: () => void) => void;

export interface RowPaceOptions {
  /** The open chat's id when a batch begins, or null; the list draws its new rows. */
  readonly openChat: () => Id | null;
  readonly now?: () => number;
  readonly frame?: FrameScheduler;
  readonly task?: TaskScheduler;
  readonly microtask?: (work: () => void) => void;
}

export interface RowPace {
  /** A batch begins. */
  begin(): void;
  /** Notes an event the batch reduced. */
  reduced(event: RealtimeEvent): void;
  /** The batch holds as many new rows of the open chat as the next frame is to draw. */
  full(): boolean;
  /** The batch ended: measures what its rows cost to draw, once they are on screen. */
  end(): void;
  /** The rows a batch takes now. */
  rowsPerBatch(): number;
}

const browserFrame: FrameScheduler = (work) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(work);
};

const browserTask: TaskScheduler = (work) => {
  if (typeof MessageChannel !== "function") {
    setTimeout(work, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
};

/**
 * Paces a burst of live messages into the open chat over frames: a batch of events stops once it
 * holds as many new rows as a frame is to draw, and the events behind them wait for the next frame.
 *
 * That number follows what drawing the batches cost, measured on the batches themselves: the
 * views' redraw from the end of the batch to the end of their update, and the frame from its start
 * (or the redraw's end, when the frame began while the redraw ran) to the task after its paint. A
 * batch whose redraw or frame ran past its limit makes the next take fewer rows in the measured
 * proportion; one that stayed well within both while it held as many rows as it might lets the next
 * take more. Whatever part of the cost does not grow with the rows (the list's own layout, the
 * frame's fixed work) keeps its place in the measure, so the batches settle where the frames fit
 * rather than shrinking on and on; a burst that fits goes in as few frames as it needs.
 */
export function createRowPace(options: RowPaceOptions): RowPace {
  const now = options.now ?? (() => performance.now());
  const frame = options.frame ?? browserFrame;
  const task = options.task ?? browserTask;
  const microtask = options.microtask ?? queueMicrotask;
  let open: Id | null = null;
  let rows = 0;
  let cap = FIRST_ROWS;
  let measuring = false;

  const learn = (count: number, capped: number, redrawMs: number, frameMs: number): void => {
    const load = Math.max(redrawMs / REDRAW_LIMIT_MS, frameMs / FRAME_LIMIT_MS);
    if (load > 1) cap = Math.max(MIN_ROWS, Math.floor(count / load));
    else if (load < ROOM && count >= capped) cap = Math.ceil(capped * GROWTH);
  };

  return {
    begin() {
      open = options.openChat();
      rows = 0;
    },
    reduced(event) {
      if (open !== null && event.t === "message.new" && event.message.channelId === open) rows += 1;
    },
    full() {
      return rows >= cap;
    },
    end() {
      const count = rows;
      rows = 0;
      // A batch of few rows says little about what rows cost, and needs no pacing.
      if (count < MIN_ROWS || measuring) return;
      measuring = true;
      const capped = cap;
      const ended = now();
      let drawn = ended;
      // The views redraw in a microtask the batch's update queued, so this one runs after it.
      microtask(() => {
        drawn = now();
      });
      // Asked for before the next batch asks for its frame, so the task after this frame's paint
      // comes before that batch's.
      frame((frameStart) =>
        task(() => {
          measuring = false;
          learn(count, capped, drawn - ended, now() - Math.max(frameStart, drawn));
        }),
      );
    },
    rowsPerBatch: () => cap,
  };
}
