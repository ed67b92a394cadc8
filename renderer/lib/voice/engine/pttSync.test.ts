/*
 * Drives startPttSync against a fake desktop shell and checks when a key watch is asked for, when
 * it is stopped and whether the shell's key state reaches the push-to-talk flag. Each test calls
 * start, then changes the voice state, the preferences or the test-panel flag. The shell's calls
 * collect in `calls`, and `push` acts as the shell reporting the key. A watch is answered through
 * a promise, so tests await flush before they rely on the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DesktopBridge } from "../../../../shared/bridge";
import { deferred } from "../../deferred.testing";
import { installTestPage } from "../../page/page.testing";
import { installSession } from "../../session";
import { globalPttActive, pttHeld, resetPushToTalk, setPttHeld, setPttTesting } from "../../shortcuts";
import { resetVoice, setVoice } from "../state";
import { startPttSync } from "./pttSync";

type Shell = Pick<DesktopBridge, "watchPtt" | "stopPtt" | "onPtt">;

let calls: string[] = [];
/**
 * Null accepts every key; a test that needs a refusal or a late answer sets this before the watch
 * is asked for.
 */
let answers: ((code: string) => Promise<boolean>) | null = null;
let push: (held: boolean) => void = () => undefined;
let stops: (() => void)[] = [];

function start(prefs: { voiceMode?: "va" | "ptt"; pttGlobal?: boolean; pttKey?: string } = {}, bridge = true) {
  const shell: Shell = {
    watchPtt: (code) => {
      calls.push(`watch:${code}`);
      return answers ? answers(code) : Promise.resolve(true);
    },
    stopPtt: () => void calls.push("stop"),
    onPtt: (callback) => {
      push = callback;
      return () => undefined;
    },
  };
  // The defaults meet every preference condition for a watch, so only a room or an open test panel
  // is still lacking.
  const context = installTestPage({ platform: bridge ? { desktop: shell } : {}, prefs: { voiceMode: "ptt", pttGlobal: true, pttKey: "KeyB", ...prefs } });
  stops = [installSession(window)];
  resetVoice();
  resetPushToTalk();
  stops.push(startPttSync(context));
  return context;
}

beforeEach(() => {
  calls = [];
  answers = null;
});
afterEach(() => {
  for (const stop of stops) stop();
});

/**
 * A zero timer fires after the pending promise callbacks, so the sync has handled an already
 * settled answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the shell's push-to-talk watch", () => {
  it("voice activity never asks the shell, whatever the global switch says", async () => {
    start({ voiceMode: "va" });
    setVoice({ status: "connected", channelId: 5 });
    setPttTesting(true);
    await flush();
    expect(calls).toEqual([]);
  });

  it("runs only in a room or while a test panel is open; closing the panel stops it and releases the key", async () => {
    start();
    expect(calls).toEqual([]);
    setPttTesting(true);
    await flush();
    expect(calls).toEqual(["watch:KeyB"]);
    expect(globalPttActive()).toBe(true);
    push(true);
    expect(pttHeld()).toBe(true);
    setPttTesting(false);
    // No flush is needed here: the stop happens synchronously inside setPttTesting.
    expect(calls).toEqual(["watch:KeyB", "stop"]);
    expect([globalPttActive(), pttHeld()]).toEqual([false, false]);
  });

  it("leaving voice while the key is held stops the watch and releases the flag", async () => {
    start();
    // "connecting" already counts as not idle, so the watch is asked for here; the step to
    // "connected" syncs again but finds the same key wanted.
    setVoice({ status: "connecting", channelId: 5 });
    setVoice({ status: "connected" });
    await flush();
    push(true);
    setVoice({ status: "idle", channelId: null });
    expect(calls).toEqual(["watch:KeyB", "stop"]);
    expect(pttHeld()).toBe(false);
  });

  it("a refused key leaves the page's own handling in charge and ignores the shell's pushes", async () => {
    answers = () => Promise.resolve(false);
    start();
    setVoice({ status: "connected", channelId: 5 });
    await flush();
    expect(globalPttActive()).toBe(false);
    push(true);
    expect(pttHeld()).toBe(false);
  });

  it("a new key asks again; a stale answer for the old key is dropped", async () => {
    const first = deferred<boolean>();
    answers = (code) => (code === "KeyB" ? first.promise : Promise.resolve(false));
    const context = start();
    setVoice({ status: "connected", channelId: 5 });
    // The wanted key becomes KeyV while KeyB is still unanswered, so the later true for KeyB no
    // longer matches and is ignored. Changing keys asks directly, without a stop in between.
    context.prefs.set({ pttKey: "KeyV" });
    await flush();
    first.resolve(true);
    await flush();
    expect(calls).toEqual(["watch:KeyB", "watch:KeyV"]);
    expect(globalPttActive()).toBe(false);
  });

  it("turning the global switch off stops the watch", async () => {
    const context = start();
    setVoice({ status: "connected", channelId: 5 });
    await flush();
    context.prefs.set({ pttGlobal: false });
    expect(calls).toEqual(["watch:KeyB", "stop"]);
  });

  it("without the shell nothing of it runs", async () => {
    start({}, false);
    setVoice({ status: "connected", channelId: 5 });
    // startPttSync returned before subscribing to anything, so nothing clears a flag the page sets
    // itself.
    setPttHeld(true);
    await flush();
    expect(calls).toEqual([]);
    expect(pttHeld()).toBe(true);
  });
});
