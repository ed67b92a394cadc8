/*
 * Runs cleanShareTrack against a hand-driven shell, recording workers and fake stream classes, so
 * that wiring, the settle rule and teardown can be checked while no frames flow. A test wires a
 * capture, pushes watch states through the fake shell and moves the clock. The outcome is read
 * from the workers' messages, the shell's counters and the list of announcements. All of that is
 * rebuilt before each test, with fake timers installed first so that the settle timer runs on the
 * test's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareWatchState } from "../../../../shared/bridge";
import { installTestPage } from "../../page/page.testing";
import { installSession } from "../../session";
import { resetStore, self } from "../../store/store.testing";
import { getApp } from "../../store";
import { t } from "../../i18n";
import { getVoice, resetVoice, setVoice } from "../../voice/state";
import { fakeMediaStreamTrack } from "../../voice/engine/mediaClient.testing";
import { onShareBlocked } from "./blocked";
import { followShareBlocked } from "./blockedHint";
import { cleanShareTrack, type CleanDeps } from "./cleanShareTrack";

/** The shell's share watch: one at a time, states pushed by the test. */
function fakeShell() {
  const listeners = new Set<(state: ShareWatchState) => void>();
  const shell = {
    watched: [] as string[],
    stops: 0,
    watchShare: vi.fn((sourceId: string) => {
      shell.watched.push(sourceId);
      return Promise.resolve(true);
    }),
    stopShareWatch: () => {
      shell.stops += 1;
    },
    onShareWatch: (listener: (state: ShareWatchState) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push: (state: ShareWatchState) => {
      for (const listener of [...listeners]) listener(state);
    },
    listeners,
  };
  return shell;
}

class Processor {
  readonly readable = new ReadableStream<VideoFrame>();
  constructor(readonly init: { track: MediaStreamTrack }) {}
}

/**
 * cleanShareTrack binds this prototype stop before it assigns its own stop onto the same object,
 * so stopped turns true only when the chain's stop has reached the generator.
 */
class Generator {
  readonly writable = new WritableStream<VideoFrame>();
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

let shell: ReturnType<typeof fakeShell>;
let workers: { messages: unknown[]; terminated: boolean }[];
let deps: CleanDeps;
let announced: boolean[];
let stops: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers();
  installTestPage();
  stops = [installSession(window)];
  resetStore({ me: self(42) });
  resetVoice();
  shell = fakeShell();
  workers = [];
  deps = {
    desktop: shell,
    frames: { MediaStreamTrackProcessor: Processor, MediaStreamTrackGenerator: Generator as never },
    worker: () => {
      const worker = { messages: [] as unknown[], terminated: false };
      workers.push(worker);
      // Only the message is kept; the transfer list is dropped, so the streams are not detached
      // here.
      return { postMessage: (message: unknown) => worker.messages.push(message), terminate: () => (worker.terminated = true) } as never;
    },
  };
  announced = [];
  stops.push(onShareBlocked((blocked) => announced.push(blocked)));
});

afterEach(() => {
  for (const stop of stops) stop();
  vi.useRealTimers();
});

/**
 * One quarter of the picture, 0.5 times 0.5, which the tests below expect to count as blocked.
 */
const half: ShareWatchState = { b: [[0, 0, 0.5, 0.5]] };
const clear: ShareWatchState = { b: [] };

describe("wiring a capture", () => {
  it("returns the raw capture without the shell or without a frame generator", () => {
    const raw = fakeMediaStreamTrack("video");
    expect(cleanShareTrack(raw, "screen:1", "cover", { ...deps, desktop: undefined })).toBe(raw);
    expect(cleanShareTrack(raw, "screen:1", "cover", { ...deps, frames: { MediaStreamTrackProcessor: Processor } })).toBe(raw);
    // Either missing piece makes the function return before a worker is built.
    expect(workers).toEqual([]);
  });

  it("starts the worker with both streams and the cover text, forwards states and watches the source", () => {
    const raw = fakeMediaStreamTrack("video");
    cleanShareTrack(raw, "window:7", "This window can't be recorded", deps);
    expect(workers[0]?.messages[0]).toMatchObject({ t: "start", coverText: "This window can't be recorded" });
    expect(shell.watched).toEqual(["window:7"]);
    shell.push(clear);
    expect(workers[0]?.messages[1]).toEqual({ t: "state", state: clear });
    // The single false comes from the wiring itself; the clear state matches the announced value,
    // so no settle timer starts.
    expect(announced).toEqual([false]);
  });

  it("the returned track answers size questions from the capture and stopping it stops the whole chain once", () => {
    const raw = Object.assign(fakeMediaStreamTrack("video"), {
      getSettings: () => ({ width: 1920, height: 1080 }),
      applyConstraints: vi.fn(() => Promise.resolve()),
    });
    const stopRaw = vi.spyOn(raw, "stop");
    const track = cleanShareTrack(raw, "screen:1", "cover", deps) as unknown as Generator & MediaStreamTrack;
    expect(track.getSettings()).toEqual({ width: 1920, height: 1080 });
    void track.applyConstraints({ width: 2560, height: 1440 });
    expect(raw.applyConstraints).toHaveBeenCalledWith({ width: 2560, height: 1440 });
    track.stop();
    // The second stop returns early at the stopped flag, so the counts below stay at one.
    track.stop();
    expect(track.stopped).toBe(true);
    expect(stopRaw).toHaveBeenCalledTimes(1);
    expect(workers[0]?.terminated).toBe(true);
    expect(shell.stops).toBe(1);
    expect(shell.listeners.size).toBe(0);
  });
});

describe("the blocked state", () => {
  it("is announced only when it still holds when the 1 s settle timer fires", async () => {
    cleanShareTrack(fakeMediaStreamTrack("video"), "screen:1", "cover", deps);
    shell.push(half);
    await vi.advanceTimersByTimeAsync(500);
    // The timer that half started at 0 ms is not restarted: it fires at 1,000 ms, finds the latest
    // state clear and stays silent.
    shell.push(clear);
    await vi.advanceTimersByTimeAsync(600);
    expect(announced).toEqual([false]);
    // Two rectangles of 0.15 and 0.12 of the picture, 0.27 together, must count as blocked. A full
    // new wait begins because the earlier timer has fired and set settle back to null.
    shell.push({ b: [[0, 0, 0.5, 0.3], [0.5, 0.5, 0.4, 0.3]] });
    await vi.advanceTimersByTimeAsync(999);
    expect(announced).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(announced).toEqual([false, true]);
  });

  it("an older cleaning neither talks to the watch nor clears the newer one's state when it stops", async () => {
    const old = cleanShareTrack(fakeMediaStreamTrack("video"), "screen:1", "cover", deps);
    cleanShareTrack(fakeMediaStreamTrack("video"), "screen:2", "cover", deps);
    shell.push(half);
    await vi.advanceTimersByTimeAsync(1_000);
    // The older listener returns before posting, so its worker holds just the start message; the
    // two leading false values below are one per wiring.
    expect(workers[0]?.messages).toHaveLength(1);
    expect(announced).toEqual([false, false, true]);
    old.stop();
    expect(shell.stops).toBe(0);
    expect(announced).toEqual([false, false, true]);
  });

  it("the newest cleaning's stop announces not blocked; the hint shows once per time the share becomes blocked", async () => {
    stops.push(followShareBlocked({ voice: getVoice, setVoice }));
    const track = cleanShareTrack(fakeMediaStreamTrack("video"), "screen:1", "cover", deps);
    shell.push(half);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(getVoice().shareBlocked).toBe(true);
    expect(getApp().toast).toBe(t("share_blocked_hint"));
    // Clears the toast while the announced value stays true, so pushing half again matches it,
    // starts no timer and cannot bring the hint back.
    resetStore({ me: self(42) });
    shell.push(half);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(getApp().toast).toBeNull();
    track.stop();
    expect(announced.at(-1)).toBe(false);
    expect(getVoice().shareBlocked).toBe(false);
  });
});
