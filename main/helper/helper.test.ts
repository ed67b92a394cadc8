/*
 * Checks the native utility's wrappers from finding its path to stopping a long-running process.
 * Process tests mostly go through `stubHelperHost`, which claims to be Windows but runs a Node
 * script in place of the utility, so real pipes, exit codes and signals are involved on any
 * system. Environment variables given to the host choose what the script prints and how it ends.
 * The line reader and the frame splitter are pure, so they are fed chunks directly.
 */
import { once } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { eventually, exited, stubHelperHost } from "./helper.testing";
import type { HelperHost } from "./helperHost";
import { helperPath } from "./helperPath";
import { createFrameSplitter } from "./frames";
import { createLastLineReader } from "./lines";
import { createLineWatch } from "./lineWatch";
import { createRunHelper } from "./runHelper";
import { STOP_GRACE_MS } from "./stopChild";

describe("helperPath", () => {
  it("lies in the resources' audio folder when packaged, two levels above the script otherwise", () => {
    expect(helperPath({ isPackaged: true, resourcesPath: "/opt/app/resources", shellDir: "/x" })).toBe(
      "/opt/app/resources/audio/hlv-audio.exe",
    );
    // The two ".." steps turn "/repo/dist/main" into "/repo"; `resourcesPath` plays no part in
    // this branch.
    expect(helperPath({ isPackaged: false, resourcesPath: "/r", shellDir: "/repo/dist/main" })).toBe(
      "/repo/resources/audio/hlv-audio.exe",
    );
  });
});

describe("runHelper", () => {
  it("answers the output, with an argument array and no shell", async () => {
    const host = stubHelperHost({ HLV_STUB_NOTIFY: "2" });
    const spawn = vi.spyOn(host, "spawn");
    // The line end stays in the answer: the output is handed over untrimmed.
    await expect(createRunHelper(host)(["--notify-state"], 1500)).resolves.toBe("2\r\n");
    expect(spawn.mock.calls[0]?.[1]).toEqual(["--notify-state"]);
    expect(spawn.mock.calls[0]?.[2]).toEqual({ windowsHide: true, shell: false });
  });

  it.each<[string, Partial<HelperHost>]>([
    ["off Windows", { os: "linux" }],
    ["without the utility's file", { present: () => false }],
  ])("answers null at once %s without starting anything", async (_case, change) => {
    // `change` is spread last, so each case breaks just one of the two conditions in
    // `helperAvailable`.
    const host: HelperHost = { ...stubHelperHost(), ...change };
    const spawn = vi.spyOn(host, "spawn");
    await expect(createRunHelper(host)(["--notify-state"])).resolves.toBeNull();
    expect(spawn).not.toHaveBeenCalled();
  });

  // In the first case the stub leaves with code 3 before it looks at the flag; in the second it
  // rejects "--bogus" with code 2.
  it.each([
    ["a non-zero exit", { HLV_STUB_MODE: "exit3" }],
    ["an unknown command line", {}],
  ])("answers null for %s", async (_case, env) => {
    await expect(createRunHelper(stubHelperHost(env))(["--bogus"])).resolves.toBeNull();
  });

  it("kills a run that outlives its time-out and answers null", async () => {
    const host = stubHelperHost({ HLV_STUB_MODE: "hang" });
    const started = Date.now();
    await expect(createRunHelper(host)(["--notify-state"], 300)).resolves.toBeNull();
    // The bound equals the default time-out, so a run that ignored the 300 ms argument would not
    // pass.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("answers null when the utility cannot be started", async () => {
    const host: HelperHost = {
      os: "win32",
      path: "/nowhere/hlv-audio.exe",
      present: () => true,
      // Throws synchronously, which reaches the `catch` around the spawn and not the child's
      // "error" event.
      spawn: () => {
        throw new Error("ENOENT");
      },
    };
    await expect(createRunHelper(host)(["--restore", "1"])).resolves.toBeNull();
  });
});

describe("last line of a chunk", () => {
  it.each([
    ["only the last of three finished lines counts", ["a\nb\nc\n"], ["c"]],
    ["an unfinished line waits for the next chunk", ["1", "\n"], [null, "1"]],
    ["blank lines are skipped, CRLF trimmed", ["x\r\n\r\n"], ["x"]],
    ["a chunk that finishes nothing answers nothing", ["partial"], [null]],
  ])("%s", (_case, chunks, expected) => {
    // One reader serves all chunks of a case, because the unfinished "1" has to survive until the
    // "\n" arrives.
    const reader = createLastLineReader();
    expect(chunks.map((chunk) => reader.feed(chunk))).toEqual(expected);
  });
});

describe("whole 4-byte frames", () => {
  it.each([
    ["a 10-byte chunk sends 8 and keeps 2; the next 6 bytes complete 8 more", [10, 6], [8, 8]],
    ["a chunk shorter than a frame sends nothing", [3, 1], [0, 4]],
    ["whole frames go at once", [8], [8]],
  ])("%s", (_case, sizes, sent) => {
    const frames = createFrameSplitter(4);
    // The counter runs on across chunks, so each byte's value is its position in the stream and a
    // lost or repeated byte shows up.
    let next = 0;
    const out = sizes.map((size) => frames.feed(Uint8Array.from({ length: size }, () => next++)));
    expect(out.map((bytes) => bytes.length)).toEqual(sent);
    // The bytes come out in order, none lost or repeated.
    expect(out.flatMap((bytes) => [...bytes])).toEqual(Array.from({ length: sent.reduce((a, b) => a + b, 0) }, (_, index) => index));
  });
});

describe("line watch", () => {
  it("reads the last line of each chunk, stops with stdin closed, and ignores the stopped process", async () => {
    const host = stubHelperHost();
    const watch = createLineWatch(host);
    const lines: string[] = [];
    const onEnd = vi.fn();
    expect(watch.start(["--key-state", "86"], { onLine: (line) => lines.push(line), onEnd })).toBe(true);
    await eventually(() => lines.length > 0);
    // The stub writes "1\n0\n" in one call, and only the last finished line of a chunk is
    // reported.
    expect(lines).toEqual(["0"]);
    watch.stop();
    expect(watch.running()).toBe(false);
    // The stub leaves once its input closes; the watch has heard that exit by now.
    await exited(host.children[0]);
    // Code 0 means the stub left by itself when its input ended; a process ended by a signal has
    // null here.
    expect(host.children[0]?.exitCode).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it("reports the end of a process that exits on its own", async () => {
    const watch = createLineWatch(stubHelperHost({ HLV_STUB_MODE: "exit3" }));
    const onEnd = vi.fn();
    watch.start(["--key-state", "86"], { onLine: () => undefined, onEnd });
    await eventually(() => onEnd.mock.calls.length === 1);
    // The watch clears its current process before it calls `onEnd`, so it already counts as
    // stopped.
    expect(watch.running()).toBe(false);
  });

  it("kills a process that ignores its closed input 1 s after the stop", async () => {
    const host = stubHelperHost({ HLV_STUB_MODE: "hang" });
    const watch = createLineWatch(host);
    watch.start(["--watch-screen", "10", "10", "1"], { onLine: () => undefined, onEnd: () => undefined });
    const child = host.children[0]!;
    // The real start is awaited first; the clock is then faked before `stop()`, so that the grace
    // timer is set on the fake clock.
    await once(child, "spawn");
    vi.useFakeTimers();
    try {
      watch.stop();
      vi.advanceTimersByTime(STOP_GRACE_MS - 1);
      expect(child.killed).toBe(false);
      vi.advanceTimersByTime(1);
      // `killed` only says that a signal was sent, so the actual exit is awaited below.
      expect(child.killed).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests that poll with timers would hang.
      vi.useRealTimers();
    }
    await exited(child);
    expect(child.signalCode).toBe("SIGTERM");
  });

  it("does not start off Windows", () => {
    // The file still counts as present, so the refusal comes from the system check alone.
    const watch = createLineWatch({ ...stubHelperHost(), os: "darwin" });
    expect(watch.start(["--key-state", "86"], { onLine: () => undefined, onEnd: () => undefined })).toBe(false);
  });
});
