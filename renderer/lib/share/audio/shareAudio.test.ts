/*
 * Tests the share sound in two stages: getting a running capture from the desktop shell, then
 * publishing its track to a room. The first stage runs on a fake window, port, audio graph and
 * shell, rebuilt for each test, with fake timers so that the port timeout passes without waiting.
 * The second replaces the whole start with a prepared answer and watches the fake room, the
 * notices and the failures. Both check that a sound which was started but cannot be used gets
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUDIO_PORT_TAG, type DesktopResult } from "../../../../shared/bridge";
import { fakeMediaStreamTrack, FakeRoom } from "../../voice/engine/mediaClient.testing";
import { createShareSoundPublisher, type SoundPublishDeps } from "./publishShareAudio";
import { nextAudioPort, PORT_TIMEOUT_MS, startShareAudio, type ShareSoundDeps, type ShareSoundStart, type SoundGraph } from "./startShareAudio";

/** A window whose messages the test posts; `source` says who posted them. */
interface FakeWindow extends Pick<Window, "addEventListener" | "removeEventListener"> {
  post(data: unknown, ports: MessagePort[], source?: unknown): void;
}

function fakeWindow(): FakeWindow {
  const target = new EventTarget();
  const win: FakeWindow = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    post(data: unknown, ports: MessagePort[], source?: unknown): void {
      // A plain `Event` has no `data`, `ports` or `source`, so they are assigned onto it. Dispatch
      // is synchronous: a listener must already be there when `post` is called.
      const event = new Event("message") as Event & { data: unknown; ports: MessagePort[]; source: unknown };
      // Without a given `source` the message counts as posted by this window itself; a test passes
      // another object to play a foreign sender.
      Object.assign(event, { data, ports, source: source ?? win });
      target.dispatchEvent(event);
    },
  };
  return win;
}

const fakePort = () => ({ onmessage: null as ((event: MessageEvent) => void) | null, start: vi.fn(), close: vi.fn() });
type FakePort = ReturnType<typeof fakePort>;

let win: ReturnType<typeof fakeWindow>;
let port: FakePort;
let graph: SoundGraph & { posted: unknown[][] };
let shell: { startShareAudio: ReturnType<typeof vi.fn<(sourceId: string) => Promise<DesktopResult>>>; stopShareAudio: ReturnType<typeof vi.fn<() => Promise<void>>> };
let deps: ShareSoundDeps;

beforeEach(() => {
  vi.useFakeTimers();
  win = fakeWindow();
  port = fakePort();
  const posted: unknown[][] = [];
  // Each post to the player is recorded as its full argument list, so the transfer list can be
  // checked along with the chunk.
  graph = { posted, player: { postMessage: (...args: unknown[]) => posted.push(args) } as unknown as MessagePort, track: fakeMediaStreamTrack("audio"), close: vi.fn() };
  shell = {
    // The shell posts the port as soon as the capture is ready, before its answer arrives.
    startShareAudio: vi.fn(() => {
      // The port arrives during the call itself, so code that began listening only after the
      // shell's answer would miss it and run into the timeout.
      win.post(AUDIO_PORT_TAG, [port as unknown as MessagePort]);
      return Promise.resolve({ ok: true } as DesktopResult);
    }),
    stopShareAudio: vi.fn(() => Promise.resolve()),
  };
  // `deps` holds the `shell` object itself, so a test can still change the answer of its mocks
  // after this setup.
  deps = { desktop: shell, window: win, graph: () => Promise.resolve(graph) };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("starting the share sound", () => {
  it("takes the port posted right with the shell's answer and forwards every chunk to the player without a copy", async () => {
    const started = await startShareAudio("window:3", deps);
    expect(shell.startShareAudio).toHaveBeenCalledWith("window:3");
    expect("audio" in started && started.audio.track).toBe(graph.track);
    expect(port.start).toHaveBeenCalled();
    const chunk = new Uint8Array(8);
    port.onmessage?.({ data: chunk } as MessageEvent);
    // The second argument is the transfer list: naming the chunk's buffer there hands the memory
    // over to the player instead of cloning it.
    expect(graph.posted).toEqual([[chunk, [chunk.buffer]]]);
  });

  it("stopping closes the port, the track and the graph and tells the shell", async () => {
    const started = await startShareAudio("window:3", deps);
    // Narrows the union for the compiler and ends the test with a clear message if the start
    // answered an error.
    if (!("audio" in started)) throw new Error("no sound");
    started.audio.stop();
    expect(port.close).toHaveBeenCalled();
    expect(graph.track.readyState).toBe("ended");
    expect(graph.close).toHaveBeenCalled();
    expect(shell.stopShareAudio).toHaveBeenCalled();
  });

  // Rows that change the shell are functions because the table is built before `beforeEach` has
  // made a `shell`; they run inside the test. Replacing the mock's answer also removes the posting
  // of the port, which is how the row with `ok: true` ends in `no_port`.
  it.each<[string, Partial<ShareSoundDeps> | (() => void), string, boolean]>([
    ["no bridge", { desktop: undefined }, "no_desktop", false],
    ["the shell's reason", () => shell.startShareAudio.mockResolvedValue({ ok: false, reason: "ERROR timeout" }), "ERROR timeout", false],
    ["a refusal without reason", () => shell.startShareAudio.mockResolvedValue({ ok: false, reason: "" }), "unknown", false],
    ["no port in 6 s", () => shell.startShareAudio.mockResolvedValue({ ok: true }), "no_port", true],
    ["a graph that cannot be built", { graph: () => Promise.reject(new Error("no worklet")) }, "no_port", true],
  ])("%s answers %s; the capture is stopped only once it was started", async (_, change, error, stopped) => {
    if (typeof change === "function") change();
    const result = startShareAudio("window:3", typeof change === "function" ? deps : { ...deps, ...change });
    // Only the row without a port needs the time to pass; the whole timeout is advanced for every
    // row so that one body serves them all.
    await vi.advanceTimersByTimeAsync(PORT_TIMEOUT_MS);
    expect(await result).toEqual({ error });
    // A refused start leaves no capture to end, while an accepted one must be stopped even though
    // no sound came of it.
    expect(shell.stopShareAudio).toHaveBeenCalledTimes(stopped ? 1 : 0);
  });

  it("takes only a tagged message with a port from this very window", async () => {
    // Not awaited yet, because the messages have to be posted while it listens. The first three
    // each break one condition: a foreign source, a wrong tag, no port.
    const next = nextAudioPort(1_000, win);
    win.post(AUDIO_PORT_TAG, [fakePort() as unknown as MessagePort], {});
    win.post("other", [fakePort() as unknown as MessagePort]);
    win.post(AUDIO_PORT_TAG, []);
    win.post(AUDIO_PORT_TAG, [port as unknown as MessagePort]);
    expect(await next).toBe(port);
    // A second wait sees none of the earlier messages and gives null once its time is up.
    const none = nextAudioPort(1_000, win);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await none).toBeNull();
  });
});

describe("publishing the share sound", () => {
  let room: FakeRoom;
  // Read through a closure at each check, so a test can end the share while a start is still
  // pending. The room stays the same object within a test, which leaves this flag to decide
  // whether the share still counts.
  let sharing: boolean;
  let sound: { track: MediaStreamTrack; stop: ReturnType<typeof vi.fn<() => void>> };
  /** What the shell's start answers; an error is a rejected start. */
  let start: ShareSoundStart | Promise<ShareSoundStart> | Error;
  let notices: string[];
  let failures: unknown[];
  let publisher: ReturnType<typeof createShareSoundPublisher>;

  beforeEach(() => {
    room = new FakeRoom({ outputDevice: "default" });
    sharing = true;
    sound = { track: fakeMediaStreamTrack("audio"), stop: vi.fn<() => void>() };
    start = { audio: sound };
    notices = [];
    failures = [];
    const publishDeps: SoundPublishDeps = {
      room: () => room,
      sharing: () => sharing,
      // Evaluated at the call, so a test may replace `start` after the publisher was made.
      start: () => (start instanceof Error ? Promise.reject(start) : Promise.resolve(start)),
      notice: (key) => notices.push(key),
      failed: (error) => failures.push(error),
    };
    publisher = createShareSoundPublisher(publishDeps);
  });

  it.each([
    ["unsupported_os", { error: "unsupported_os" }, "voice_019"],
    ["ERROR timeout", { error: "ERROR timeout" }, "voice_020"],
    ["no_desktop", { error: "no_desktop" }, "voice_020"],
    ["a rejected start", new Error("the bridge went away"), "voice_020"],
  ])("a start failure %s shows %s", async (_name, answer, key) => {
    start = answer;
    // The promise resolves even when the start rejects: the publisher turns the rejection into the
    // error "unknown", which does not contain "unsupported" and so shows voice_020. `failed` stays
    // unused, as it reports errors of publishing only.
    await expect(publisher.publishShareAudio("window:1")).resolves.toBeUndefined();
    expect(notices).toEqual([key]);
    expect(failures).toEqual([]);
    expect(room.local.screenAudio).toEqual([]);
  });

  it("publishes the track; taking it away stops the sound at once and unpublishes it", async () => {
    await publisher.publishShareAudio("window:1");
    expect(room.local.screenAudio.map((published) => published.mediaStreamTrack)).toEqual([sound.track]);
    // Left pending on purpose: the sound has to be stopped in the synchronous part, before the
    // room's unpublish is awaited, so a hanging unpublish cannot keep the capture running.
    const unpublishing = publisher.unpublishShareAudio();
    expect(sound.stop).toHaveBeenCalledTimes(1);
    await unpublishing;
    expect(room.local.screenAudio).toEqual([]);
    expect(sound.stop).toHaveBeenCalledTimes(1);
  });

  it("a share stopped while the shell was starting ends with nothing published and the sound stopped", async () => {
    let answer: (value: ShareSoundStart) => void = () => undefined;
    // The executor runs at once, so `answer` is the real resolver by the time it is called below.
    start = new Promise((resolve) => (answer = resolve));
    const publishing = publisher.publishShareAudio("window:1");
    // The share ends between the call and the shell's answer; the check after the start then stops
    // the sound before anything reaches the room.
    sharing = false;
    answer({ audio: sound });
    await publishing;
    expect(room.local.screenAudio).toEqual([]);
    expect(sound.stop).toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("a failed publish stops the sound and shows the error", async () => {
    const failure = new Error("publish refused");
    // Makes the fake room refuse the track, which leads to the publisher's catch: the sound is
    // stopped first, then the same error is passed to `failed`.
    room.local.publishFailure = failure;
    await publisher.publishShareAudio("window:1");
    expect(sound.stop).toHaveBeenCalled();
    expect(failures).toEqual([failure]);
  });
});
