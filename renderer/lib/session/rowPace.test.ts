import { describe, expect, it } from "vitest";
import type { RealtimeEvent } from "../../../shared/realtime";
import { message } from "../store/store.testing";
import { createRowPace, FIRST_ROWS, FRAME_LIMIT_MS, GROWTH, MIN_ROWS, REDRAW_LIMIT_MS } from "./rowPace";

const OPEN = 100;

let lastId = 0;
const posted = (channelId: number): RealtimeEvent => ({ t: "message.new", message: message(++lastId, channelId) });

/**
 * A pace on a clock the test moves, whose microtasks, frames and tasks the test runs by hand: a
 * batch of `rows` rows whose redraw takes `redrawMs` and whose frame takes `frameMs`.
 */
function paceOnHand(openChat: number | null = OPEN) {
  let clock = 0;
  const microtasks: (() => void)[] = [];
  const frames: ((start: number) => void)[] = [];
  const tasks: (() => void)[] = [];
  const pace = createRowPace({
    openChat: () => openChat,
    now: () => clock,
    microtask: (work) => microtasks.push(work),
    frame: (work) => frames.push(work),
    task: (work) => tasks.push(work),
  });
  /** Reduces events until the pace says the batch is full; returns how many rows it took. */
  const batch = (events: readonly RealtimeEvent[]): number => {
    pace.begin();
    let taken = 0;
    for (const event of events) {
      pace.reduced(event);
      taken += 1;
      if (pace.full()) break;
    }
    pace.end();
    return taken;
  };
  /** The views redraw for `redrawMs`; the frame begins `frameLateMs` later and takes `frameMs`. */
  const draw = (redrawMs: number, frameMs: number, frameLateMs = 0): void => {
    clock += redrawMs;
    microtasks.splice(0).forEach((work) => work());
    clock += frameLateMs;
    const start = clock;
    clock += frameMs;
    frames.splice(0).forEach((work) => work(start));
    tasks.splice(0).forEach((work) => work());
  };
  return { pace, batch, draw, frames, advance: (ms: number) => (clock += ms) };
}

const rowsOf = (count: number, channelId = OPEN) => Array.from({ length: count }, () => posted(channelId));

describe("pacing a burst of rows into the open chat", () => {
  it("counts only new messages of the open chat, and paces nothing without one", () => {
    const others: readonly RealtimeEvent[] = [
      posted(OPEN + 1),
      { t: "typing", channelId: OPEN, userId: 2 },
      { t: "message.update", message: message(1, OPEN) },
      { t: "message.delete", channelId: OPEN, id: 5 },
    ];
    const { batch } = paceOnHand();
    const mixed = Array.from({ length: FIRST_ROWS * 6 }, (_, n) => (n % 5 === 0 ? posted(OPEN) : (others[(n % 5) - 1] as RealtimeEvent)));
    // The last row a batch takes fills it, whatever came between.
    expect(batch(mixed)).toBe(5 * (FIRST_ROWS - 1) + 1);
    expect(paceOnHand().batch(rowsOf(FIRST_ROWS * 3, OPEN + 1))).toBe(FIRST_ROWS * 3);
    expect(paceOnHand(null).batch(rowsOf(FIRST_ROWS * 3))).toBe(FIRST_ROWS * 3);
  });

  it.each([
    { what: "a frame twice its limit halves the rows", redrawMs: 10, frameMs: FRAME_LIMIT_MS * 2, rows: FIRST_ROWS / 2 },
    { what: "a redraw four times its limit quarters them", redrawMs: REDRAW_LIMIT_MS * 4, frameMs: 10, rows: FIRST_ROWS / 4 },
    { what: "the dearer of the two counts", redrawMs: REDRAW_LIMIT_MS * 2, frameMs: FRAME_LIMIT_MS * 4, rows: FIRST_ROWS / 4 },
    { what: "however slow, a batch takes its least", redrawMs: 10, frameMs: FRAME_LIMIT_MS * 50, rows: MIN_ROWS },
    { what: "drawing near the limits leaves the rows as they are", redrawMs: REDRAW_LIMIT_MS * 0.9, frameMs: FRAME_LIMIT_MS * 0.9, rows: FIRST_ROWS },
    { what: "drawing well within both lets the next batch take more", redrawMs: 5, frameMs: 10, rows: FIRST_ROWS * GROWTH },
  ])("$what", ({ redrawMs, frameMs, rows }) => {
    const { batch, draw } = paceOnHand();
    expect(batch(rowsOf(FIRST_ROWS * 10))).toBe(FIRST_ROWS);
    draw(redrawMs, frameMs);
    expect(batch(rowsOf(FIRST_ROWS * 10))).toBe(rows);
  });

  it("settles where the frames fit when part of their cost does not shrink with the rows", () => {
    const { batch, draw } = paceOnHand();
    // Each frame costs 20 ms whatever it draws, and 0.5 ms per row: 50 rows fit in its limit.
    const fits = Math.floor((FRAME_LIMIT_MS - 20) / 0.5);
    let rows = batch(rowsOf(1000));
    for (let n = 0; n < 12; n++) {
      draw(2, 20 + 0.5 * rows);
      rows = batch(rowsOf(1000));
    }
    expect(rows).toBeGreaterThanOrEqual(fits / 2);
    expect(rows).toBeLessThanOrEqual(fits * GROWTH);
  });

  it("measures the frame from the end of the redraw when it began while the views still drew", () => {
    const { batch, draw } = paceOnHand();
    batch(rowsOf(FIRST_ROWS));
    // The frame was due 30 ms before the redraw ended: of its 60 ms only the 30 after count.
    draw(20, 60, -30);
    expect(batch(rowsOf(FIRST_ROWS * 10))).toBe(FIRST_ROWS * GROWTH);
  });

  it("learns nothing from a batch of few rows, nor from one while another is still measured", () => {
    const { batch, draw } = paceOnHand();
    batch(rowsOf(MIN_ROWS - 1));
    draw(500, 500);
    expect(batch(rowsOf(FIRST_ROWS * 10))).toBe(FIRST_ROWS);
    // Its frame has not come yet when the next batch ends: that one is not measured.
    batch(rowsOf(FIRST_ROWS * 10));
    draw(5, 10);
    expect(batch(rowsOf(FIRST_ROWS * 10))).toBe(FIRST_ROWS * GROWTH);
  });
});
