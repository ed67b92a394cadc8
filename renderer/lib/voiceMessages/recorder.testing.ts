import { vi } from "vitest";
import type { RecordingHandle } from "./recording";

/** A recording whose clock the test sets and whose stop gives a small recording (or nothing). */
export function fakeRecording(type = "audio/webm;codecs=opus") {
  const state = { seconds: 0, level: 0.5, empty: false, cancelled: false, stopped: false };
  const handle: RecordingHandle = {
    seconds: () => state.seconds,
    level: () => state.level,
    stop: vi.fn(async () => {
      state.stopped = true;
      return state.empty ? null : new Blob(["opus"], { type });
    }),
    cancel: vi.fn(() => {
      state.cancelled = true;
    }),
  };
  return { handle, state };
}
