/*
 * Checks the object `createDesktop` builds against an in-memory channel, so no shell has to run. A
 * test makes a `fakeIpc`, builds the bridge over it, then either calls bridge methods and compares
 * the recorded `sent` and `invoked` lists, or uses `push` to play the shell's part and looks at
 * what the callbacks received. The recorded entries start with the channel name, so a wrong
 * channel and a wrong argument both fail the same comparison.
 */
import { describe, expect, it, vi } from "vitest";
import { AUDIO_PORT_TAG } from "../shared/bridge";
import { createDesktop, type PageWindow, type RendererIpc } from "./desktop";

type Listener = Parameters<RendererIpc["on"]>[1];

/** A renderer channel that records sends and invokes and lets a test push from the shell. */
function fakeIpc(reply: (channel: string, args: unknown[]) => unknown = () => undefined) {
  // A set per channel: distinct handlers count separately, while the same function added twice
  // would count once.
  const listeners = new Map<string, Set<Listener>>();
  const sent: unknown[][] = [];
  const invoked: unknown[][] = [];
  const ipc: RendererIpc = {
    send: (channel, ...args) => void sent.push([channel, ...args]),
    // The call is recorded before the reply is made, so a failing reply still leaves its entry;
    // being async, it passes on a promise the reply returns, rejection included.
    invoke: async (channel, ...args) => {
      invoked.push([channel, ...args]);
      return reply(channel, args);
    },
    on: (channel, listener) => listeners.set(channel, (listeners.get(channel) ?? new Set()).add(listener)),
    removeListener: (channel, listener) => listeners.get(channel)?.delete(listener),
  };
  // Delivery is synchronous: once `push` returns, the listeners have run and a test can assert
  // without waiting.
  const push = (channel: string, payload?: unknown, ports?: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener({ ports }, payload);
  };
  const count = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { ipc, sent, invoked, push, count };
}

const page: PageWindow = { postMessage: () => undefined };

describe("desktop bridge", () => {
  it("maps commands and requests onto their channels, with the bridge's own coercions", async () => {
    const { ipc, sent, invoked } = fakeIpc();
    const desktop = createDesktop(ipc, page);
    desktop.close();
    desktop.copyText("hi");
    desktop.hideFromCapture(true);
    desktop.hideFromCapture(false, true);
    // The cast gets a non-boolean past the types; since only a real `true` counts as quick, "yes"
    // must go out as `false`.
    await desktop.screenSources("yes" as unknown as boolean);
    await desktop.weScan(true);
    await desktop.voice.packStatus("https://a", "other" as "voice");
    await desktop.voice.packStatus("https://a", "asr");
    // The omitted overwrite flag must arrive as `false`, not as a missing argument.
    await desktop.lolApplyRunes(1);
    await desktop.lolApplyRunes(1, true);
    // Array lengths count in this comparison, so an undefined second value sent along with the
    // first `screen:hide` would fail it.
    expect(sent).toEqual([["win:close"], ["clipboard:write", "hi"], ["screen:hide", true], ["screen:hide", false, true]]);
    expect(invoked).toEqual([
      ["screen:sources", false],
      ["we:scan", true],
      ["voice:pack-status", "https://a", "voice"],
      ["voice:pack-status", "https://a", "asr"],
      ["lol:runes", 1, false],
      ["lol:runes", 1, true],
    ]);
  });

  it("hands a subscription the payload alone; removing one of two callbacks leaves the other", () => {
    const { ipc, push } = fakeIpc();
    const desktop = createDesktop(ipc, page);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = desktop.onUpdate(first);
    desktop.onUpdate(second);
    push("update:status", { state: "idle" });
    stopFirst();
    push("update:status", { state: "checking" });
    expect(first.mock.calls).toEqual([[{ state: "idle" }]]);
    expect(second.mock.calls).toEqual([[{ state: "idle" }], [{ state: "checking" }]]);
  });

  it("calls the music toggle without a payload", () => {
    const { ipc, push } = fakeIpc();
    const toggle = vi.fn();
    createDesktop(ipc, page).onMusicToggle(toggle);
    // The null payload is there to be dropped: a callback handed straight to the listener would
    // record `[[null]]`.
    push("music:toggle", null);
    expect(toggle.mock.calls).toEqual([[]]);
  });

  it.each([
    ["resolves", () => ({ ok: true }), "fulfilled"],
    ["rejects", () => Promise.reject(new Error("unpack failed")), "rejected"],
  ])("listens to the pack's own progress while an install runs, and stops when it %s", async (_case, reply, outcome) => {
    // Filled in further down, because the pushes need `fake`, which itself needs the reply
    // function that triggers them.
    const during: { push?: () => void } = {};
    const fake = fakeIpc((channel) => {
      if (channel !== "voice:install") return undefined;
      during.push?.();
      return reply();
    });
    const progress = vi.fn();
    during.push = () => {
      fake.push("voice:progress-asr", { done: 1 });
      // The other pack's progress, which must not reach a callback installing "asr".
      fake.push("voice:progress-voice", { done: 2 });
    };
    // `allSettled` keeps the rejecting case from ending the test before the listener count is
    // checked.
    const settled = await Promise.allSettled([createDesktop(fake.ipc, page).voice.install("https://a", progress, "asr")]);
    expect(settled[0]?.status).toBe(outcome);
    expect(progress.mock.calls).toEqual([[{ done: 1 }]]);
    expect(fake.count("voice:progress-asr")).toBe(0);
  });

  it("sends the microphone's samples on the newest speech-engine port, not as messages", () => {
    const { ipc, push, sent } = fakeIpc();
    const desktop = createDesktop(ipc, page);
    const samples = new Float32Array([0.5]);
    // No port has arrived yet, so this block is dropped without an error; neither port sees it
    // later.
    desktop.voice.audio(samples);
    const first = { postMessage: vi.fn(), close: vi.fn() };
    const second = { postMessage: vi.fn(), close: vi.fn() };
    push("voice:audio-port", undefined, [first]);
    desktop.voice.audio(samples);
    push("voice:audio-port", undefined, [second]);
    desktop.voice.audio(samples);
    expect(first.postMessage.mock.calls).toEqual([[samples]]);
    expect(first.close).toHaveBeenCalled();
    expect(second.postMessage.mock.calls).toEqual([[samples]]);
    expect(sent).toEqual([]);
  });

  it("hands the system-audio port to the page's own window with its tag", () => {
    const { ipc, push } = fakeIpc();
    const postMessage = vi.fn();
    createDesktop(ipc, { postMessage });
    const port = { kind: "port" };
    push("screen:audio-port", undefined, [port]);
    // A push without a port must post nothing, hence the single expected call.
    push("screen:audio-port", undefined, []);
    expect(postMessage.mock.calls).toEqual([[AUDIO_PORT_TAG, "*", [port]]]);
  });
});
