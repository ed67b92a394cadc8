/*
 * Tests the shell's voice host against in-memory workers and pages, with real pack folders on
 * disk. Each test builds a host through setUp, which records the forked workers and the events
 * pushed to pages, so a test can play the worker's side by calling report or exit and then compare
 * what reached either end. Much of the host's work happens in promise callbacks, so several tests
 * let pending callbacks run before they look.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VoiceEvent } from "../../shared/bridge";
import { fakePage, fakePlatform } from "../platform/platform.testing";
import type { ShellPage, UtilityProcess } from "../platform/types";
import { ASR_PACK_FILES, VOICE_PACK_FILES } from "./packs.testing";
import { createVoiceHost } from "./voiceHost";
import type { HostMessage, WorkerReport } from "./workerMessages";

let folder: string;
// A fresh folder for each test keeps one test's packs from making another test's host find a pack
// ready.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "hlv-host-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A worker seen from both ends: got holds what the host posted, in order, while report and exit
 * call the listeners the host registered.
 */
interface FakeWorker extends UtilityProcess {
  readonly got: HostMessage[];
  report(message: WorkerReport): void;
  exit(code: number): void;
  killed: boolean;
}

function fakeWorker(): FakeWorker {
  const listeners: ((message: unknown) => void)[] = [];
  const exits: ((code: number) => void)[] = [];
  const worker: FakeWorker = {
    got: [],
    killed: false,
    postMessage: (message) => void worker.got.push(message as HostMessage),
    onMessage: (listener) => void listeners.push(listener),
    onExit: (listener) => void exits.push(listener),
    kill() {
      // A second kill does nothing, so one worker's listeners hear at most one exit from being
      // killed.
      if (worker.killed) return;
      worker.killed = true;
      // The exit comes after the caller's current code has finished, not inside kill. The host has
      // then already let go of the worker, which is the state its exit handler must cope with.
      queueMicrotask(() => worker.exit(1));
    },
    report: (message) => listeners.forEach((listener) => listener(message)),
    exit: (code) => exits.forEach((listener) => listener(code)),
  };
  return worker;
}

/**
 * Writes empty files, which is enough for the host to count a pack as ready in these tests. Names
 * may contain subfolders, so the parent of each file is made first.
 */
function writePack(folderPath: string, files: readonly string[]) {
  for (const name of files) {
    mkdirSync(path.dirname(path.join(folderPath, name)), { recursive: true });
    writeFileSync(path.join(folderPath, name), "");
  }
}

/**
 * By default the voice pack is present and the recogniser pack is not. The two options switch this
 * for a test.
 */
function setUp(options: { voicePack?: boolean; asrPack?: boolean } = {}) {
  const root = path.join(folder, "voice");
  const packs = { voice: path.join(root, "hl-voice-1"), asr: path.join(root, "hl-asr-1") };
  if (options.voicePack !== false) writePack(packs.voice, VOICE_PACK_FILES);
  if (options.asrPack) writePack(packs.asr, ASR_PACK_FILES);
  const platform = fakePlatform();
  const workers: FakeWorker[] = [];
  const host = createVoiceHost({
    forkUtility(script, { serviceName }) {
      // Checked on each fork, so a test that starts a worker also proves the script path and
      // service name.
      expect([script, serviceName]).toEqual(["/shell/voiceWorker.cjs", "Halvora voice"]);
      const worker = fakeWorker();
      workers.push(worker);
      return worker;
    },
    createMessageChannel: () => platform.createMessageChannel(),
    folders: () => ({ root, packs, toolkit: "/toolkit", workerScript: "/shell/voiceWorker.cjs" }),
    // These tests never need a download; anything that tried one would fail at once.
    fetch: () => Promise.reject(new Error("offline")),
    now: Date.now,
    pause: () => Promise.resolve(),
  });
  const events: [ShellPage, VoiceEvent][] = [];
  const push = (page: ShellPage, event: VoiceEvent) => void events.push([page, event]);
  return { host, workers, events, push, packs, platform };
}

/**
 * Turns either outcome into a string, so a test can compare a rejection's message without a try
 * block.
 */
const settled = async <T>(promise: Promise<T>) => promise.then(() => "resolved", (error: Error) => error.message);

describe("voice host engine", () => {
  it("refuses to start without the voice pack", async () => {
    const { host, workers, push } = setUp({ voicePack: false });
    await expect(host.start(fakePage(), "high", "normal", push)).rejects.toThrow("voice_pack_missing");
    // The refusal comes before the fork, so no process is left to clean up.
    expect(workers).toEqual([]);
  });

  it("sends the set-up, shares one start, and passes reports to the page once ready", async () => {
    const { host, workers, events, push, packs } = setUp({ asrPack: true });
    const page = fakePage();
    const first = host.start(page, "low", "bogus", push);
    // The second start arrives before ready and must wait on the same worker. Its "normal" equals
    // what "bogus" fell back to, so it asks for no change either.
    const second = host.start(page, "low", "normal", push);
    expect(workers).toHaveLength(1);
    const worker = workers[0] as FakeWorker;
    // An unknown pause reaches the worker as "normal", and the recogniser folder is named because
    // its pack is complete.
    expect(worker.got[0]).toEqual({ t: "setup", sherpaDir: "/toolkit", packDir: packs.voice, asrDir: packs.asr, level: "low", pause: "normal" });
    worker.report({ kind: "ready" });
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    worker.report({ kind: "wake" });
    // An error after ready is an ordinary report for the page; the same report before ready would
    // fail the start instead.
    worker.report({ kind: "error", error: "recogniser damaged" });
    expect(events).toEqual([
      [page, { kind: "wake" }],
      [page, { kind: "error", error: "recogniser damaged" }],
    ]);
  });

  it("a start with another level or pause reconfigures the running engine", async () => {
    const { host, workers, push } = setUp();
    const page = fakePage();
    const start = host.start(page, "high", "normal", push);
    workers[0]?.report({ kind: "ready" });
    await start;
    // The configure message is posted from a callback on the start promise that was registered
    // before this await, so it has gone out by the time the await returns.
    await host.start(page, "max", "patient", push);
    // The same settings again must post nothing, which is why exactly one configure message is
    // expected below.
    await host.start(page, "max", "patient", push);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.got.filter((message) => message.t === "configure")).toEqual([{ t: "configure", level: "max", pause: "patient" }]);
  });

  it("fails a start on the worker's error before ready, and on its exit; a stop in between fails both", async () => {
    const { host, workers, push, events } = setUp();
    const page = fakePage();
    const failed = host.start(page, "high", "normal", push);
    workers[0]?.report({ kind: "error", error: "Please check your config!" });
    expect(await settled(failed)).toBe("Please check your config!");
    // The host's own rejection handler was registered first, so the kill has happened before the
    // test sees the message. That handler also frees the place for the next fork, workers[1].
    expect(workers[0]?.killed).toBe(true);

    const exited = host.start(page, "high", "normal", push);
    workers[1]?.exit(3);
    expect(await settled(exited)).toBe("voice worker exited (3)");

    const one = host.start(page, "high", "normal", push);
    const two = host.start(page, "high", "normal", push);
    // Both starts share one promise, so the single exit with code 1 that the kill causes rejects
    // them both.
    host.stop();
    expect(await settled(one)).toBe("voice worker exited (1)");
    expect(await settled(two)).toBe("voice worker exited (1)");
    // A stop tells the page nothing; only the first exit, of the current worker, did.
    expect(events).toEqual([[page, { kind: "stopped", code: 3 }]]);
    expect(host.running()).toBe(false);
  });

  it("tells the page when the worker ends on its own after ready", async () => {
    const { host, workers, push, events } = setUp();
    const page = fakePage();
    const start = host.start(page, "high", "normal", push);
    workers[0]?.report({ kind: "ready" });
    await start;
    workers[0]?.exit(9);
    expect(events).toEqual([[page, { kind: "stopped", code: 9 }]]);
    expect(host.running()).toBe(false);
  });

  it("a speak request starts the engine with the defaults and passes the request on once ready", async () => {
    const { host, workers, push } = setUp();
    const page = fakePage();
    // Speaking needs no earlier start: it aims the events at the page and forks the worker itself.
    host.speak(page, 12, ["你好"], 1.2, push);
    const worker = workers[0] as FakeWorker;
    // With no settings asked for, the level is left out of the set-up and the worker falls back to
    // its own default.
    expect(worker.got[0]).not.toHaveProperty("level");
    worker.report({ kind: "ready" });
    // The speak message is posted in a callback of the start promise, so pending callbacks must
    // run before it can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(worker.got.at(-1)).toEqual({ t: "speak", id: 12, sentences: ["你好"], speed: 1.2 });
  });

  it("a speak request whose start fails gives the page voice_start_failed", async () => {
    const { host, workers, push, events } = setUp({ voicePack: false });
    const page = fakePage();
    // Speaking does not look for the pack first, so a worker is forked and the failure arrives as
    // its error report.
    host.speak(page, 1, ["hi"], 1, push);
    workers[0]?.report({ kind: "error", error: "no pack" });
    // An immediate runs after all pending promise callbacks, so the whole failure path is done.
    // The page gets only the fixed code, not the worker's "no pack", and no "stopped" for the
    // killed worker.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([[page, { kind: "error", error: "voice_start_failed" }]]);
  });

  it("takes audio only as float arrays on the port of the page it sends its events to", async () => {
    const { host, workers, push, platform } = setUp();
    const first = fakePage();
    const second = fakePage();
    const start = host.start(first, "high", "normal", push);
    workers[0]?.report({ kind: "ready" });
    await start;
    const firstPort = platform.channels[0];
    expect(first.ports[0]?.[0]).toBe("voice:audio-port");
    firstPort?.receive(new Float32Array([0.5]));
    firstPort?.receive([0.5]);
    firstPort?.receive(new Float64Array(1));
    firstPort?.receive("samples");
    // Another page takes the events over; the first page's port is closed and heard no more.
    host.speak(second, 2, ["hi"], 1, push);
    // This sample must be missing from the list below: the port is no longer the current one.
    firstPort?.receive(new Float32Array([0.25]));
    platform.channels[1]?.receive(new Float32Array([0.75]));
    // Every sample value used is a sum of powers of two, so it survives 32-bit floats exactly and
    // can be compared with plain numbers.
    const audio = workers[0]?.got.filter((message) => message.t === "audio").map((message) => Array.from((message as { samples: Float32Array }).samples));
    expect(audio).toEqual([[0.5], [0.75]]);
    expect(firstPort?.closed).toBe(true);
  });

  it("passes listener messages on only while a worker runs", async () => {
    const { host, workers, push } = setUp();
    // Without an engine these two calls are dropped rather than queued, so "follow" appears once
    // in the expected list, from the call after the start.
    host.rearm();
    host.follow(8);
    const start = host.start(fakePage(), "high", "normal", push);
    // Messages sent between the fork and ready do go out, behind the set-up message that the start
    // posted first.
    host.follow(8);
    host.barge(true);
    host.listenAgain();
    host.stopSpeaking();
    workers[0]?.report({ kind: "ready" });
    await start;
    expect(workers[0]?.got.map((message) => message.t)).toEqual(["setup", "follow", "barge", "listen-again", "stop-speaking"]);
  });
});
