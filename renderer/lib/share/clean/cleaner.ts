import type { ShareWatchState } from "../../../../shared/bridge";
import { coverFrame, patchFrame, type CoverSurface, type FrameBuffer } from "./frames";
import { createPanelCache } from "./panel";
import { createFillScratch } from "./pixels";
import { cursorBoxes, nextTrail, type TrailPoint } from "./state";

/**
 * Where the sink's reader lives. "across": the sink was handed over from another thread, so every
 * write gives that thread its own handle on the frame, and the loop lets go of its own once written
 * (held until collected, each handle would pin the picture's memory and every new cleaned frame would
 * land in freshly mapped memory). "here": the reader shares the frames and owns what it is given.
 */
export type SinkSide = "here" | "across";

/** What the worker holds between frames: the latest watch state, the cursor trail and the reusable buffers. */
export interface Cleaner {
  /** A new watch state from the shell. */
  see(state: ShareWatchState): void;
  /** Cleans frames from the source into the sink until the source ends or writing fails. */
  run(source: ReadableStream<VideoFrame>, sink: WritableStream<VideoFrame>, side: SinkSide): Promise<void>;
}

export function createCleaner(coverText: string, now: () => number = () => performance.now()): Cleaner {
  let state: ShareWatchState | null = null;
  let trail: TrailPoint[] = [];
  const buffer: FrameBuffer = { bytes: new Uint8Array(0), scratch: createFillScratch() };
  const surface: CoverSurface = { panels: createPanelCache(), canvas: null };

  /** The cleaned frame, or null to pass the input unchanged. */
  async function clean(frame: VideoFrame): Promise<VideoFrame | null> {
    const boxes = cursorBoxes(state, trail, now());
    const areas = state?.b ?? [];
    if (areas.length > 0) return coverFrame(frame, areas, boxes, coverText, buffer, surface);
    if (boxes.length > 0) return patchFrame(frame, boxes, buffer);
    return null;
  }

  return {
    see(next) {
      state = next;
      trail = nextTrail(next, trail, now());
    },
    async run(source, sink, side) {
      const reader = source.getReader();
      const writer = sink.getWriter();
      for (;;) {
        let read: ReadableStreamReadResult<VideoFrame>;
        try {
          read = await reader.read();
        } catch {
          break;
        }
        if (read.done) break;
        const frame = read.value;
        let output: VideoFrame | null;
        try {
          output = await clean(frame);
        } catch {
          output = null;
        }
        const written = output ?? frame;
        try {
          if (output) frame.close();
          await writer.write(written);
        } catch {
          frame.close();
          output?.close();
          break;
        }
        if (side === "across") written.close();
      }
      await writer.close().catch(() => undefined);
    },
  };
}
