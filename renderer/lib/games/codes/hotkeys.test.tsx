/*
 * Runs the two shortcut hooks against a fake desktop shell and checks both directions: what the
 * hooks hand to the shell, and what they do when the shell calls back. A case calls world first,
 * which builds a new bridge, installs it as the page's desktop platform and fills the store. It
 * then renders a hook and lets pending promises settle before it looks at the bridge's mocks, the
 * toast or the shown notifications. The bridge sits in a module variable, so reading it before
 * world would give nothing or the previous case's bridge.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, MusicState } from "../../../../shared/records";
import { t } from "../../i18n";
import { fakeNotifications, resetNotifications, setWindowActive } from "../../notifications/notifications.testing";
import { page } from "../../page/context";
import { installTestPage, type FakedApi } from "../../page/page.testing";
import { ApiError } from "../../rest";
import { getApp } from "../../store";
import { channel, message, resetStore, self, server, settle } from "../../store/store.testing";
import { resetVoice, setVoice } from "../../voice/state";
import { useCodeHotkey, useMusicHotkey } from "./hotkeys";
import { musicSlice } from "../../music/slice";
import { player, playingNow, track } from "../../music/records.testing";

/**
 * The special mark is what codeChannels filters on, so channel 50, made without it, stays out of
 * the results.
 */
const codesIn = (serverId: number, id: number, name: string) => ({ ...channel(id, serverId, "text", name), special: "codes" as const });

/**
 * Keeps the callback registered last and lets a case play the shell through send and toggle. The
 * returned stops clear the callback, after which both do nothing. The registrars answer true,
 * meaning the shortcut was taken; the cast to boolean lets a case make them answer false.
 */
function shell() {
  let sendCode: ((text: string) => void) | null = null;
  let toggle: (() => void) | null = null;
  return {
    configureCodeHotkey: vi.fn(async () => true as boolean),
    configureSendHotkey: vi.fn(async () => true as boolean),
    configureMusicHotkey: vi.fn(async () => true as boolean),
    setLatestCode: vi.fn(),
    showToast: vi.fn(),
    flash: vi.fn(),
    onSendCode: vi.fn((callback: (text: string) => void) => {
      sendCode = callback;
      return () => void (sendCode = null);
    }),
    onMusicToggle: vi.fn((callback: () => void) => {
      toggle = callback;
      return () => void (toggle = null);
    }),
    send: (text: string) => sendCode?.(text),
    toggle: () => toggle?.(),
  };
}

let bridge: ReturnType<typeof shell>;

/**
 * Room-code channels stand on two servers, so store order makes 51 the first and 61 the second.
 * Shortcut combinations are not set here: the ones the cases expect, such as Control+Alt+V, are
 * what the test page holds by default.
 */
function world(api: FakedApi = {}) {
  bridge = shell();
  installTestPage({ api, platform: { desktop: bridge }, prefs: { notifyStyle: "system" } });
  resetStore({
    status: "ready",
    me: self(1),
    servers: [
      server(5, { channels: [channel(50, 5), codesIn(5, 51, "codes-a")] }),
      server(6, { channels: [codesIn(6, 61, "codes-b")] }),
    ],
  });
}

// The row without a voice room passes an empty change to setVoice, so it relies on this reset for
// its starting state.
beforeEach(() => {
  resetNotifications();
  setWindowActive(false);
  resetVoice();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the room-code shortcuts", () => {
  it("registers both from the preferences and again on a change, and warns only of a taken shortcut that is on", async () => {
    world({ messages: async () => [] });
    // Only the send shortcut is refused, so the one toast names its combination, in the
    // preference's spelling (Ctrl+Alt+C) and not in the form the shell gets (Control+Alt+C).
    bridge.configureSendHotkey.mockResolvedValue(false);
    renderHook(() => useCodeHotkey());
    await act(settle);
    expect(bridge.configureCodeHotkey).toHaveBeenCalledWith(true, "Control+Alt+V");
    expect(getApp().toast).toBe(t("codes_hotkey_taken", { p0: "Ctrl+Alt+C" }));

    // One change touches both shortcuts, and each effect registers again with its own pair of
    // values. The shell still answers false for the send shortcut, but configure warns only when
    // the shortcut is on.
    act(() => page().prefs.set({ codeShortcut: "Ctrl+Shift+F9", sendCodeHotkey: false }));
    await act(settle);
    expect(bridge.configureCodeHotkey).toHaveBeenLastCalledWith(true, "Control+Shift+F9");
    expect(bridge.configureSendHotkey).toHaveBeenLastCalledWith(false, "Control+Alt+C");
    expect(bridge.configureCodeHotkey).toHaveBeenCalledTimes(2);
  });

  it("hands the shell an unusable combination as one it refuses, and says it is taken", async () => {
    world({ messages: async () => [] });
    bridge.configureCodeHotkey.mockResolvedValue(false);
    // Set before the hook renders, so the very first registration already carries it.
    // toAccelerator gives null for this combination, and configure passes the empty text instead.
    act(() => page().prefs.set({ codeShortcut: "Ctrl+Alt+é" }));
    renderHook(() => useCodeHotkey());
    await act(settle);
    expect(bridge.configureCodeHotkey).toHaveBeenCalledWith(true, "");
    expect(getApp().toast).toBe(t("codes_hotkey_taken", { p0: "Ctrl+Alt+é" }));
  });

  // In the second row no channel has the id 999, so the search finds nothing and the first
  // room-code channel, 51, takes the code.
  it.each([
    ["the channel opened last", 61, 61, "codes-b"],
    ["the first room-code channel when the last one is gone", 999, 51, "codes-a"],
  ])("posts a sent code to %s", async (_, last, target, name) => {
    const send = vi.fn(async () => message(1, target));
    world({ messages: async () => [], send });
    const shown = fakeNotifications();
    act(() => page().prefs.set({ lastCodesChannel: last }));
    renderHook(() => useCodeHotkey());
    await act(settle);
    bridge.send("AB12");
    await act(settle);
    expect(send).toHaveBeenCalledWith(target, { content: "AB12" });
    expect(shown.map((n) => [n.title, n.body])).toEqual([[t("codes_sent_title", { p0: "AB12" }), t("codes_sent_body", { p0: name })]]);
  });

  it("tells when there is no room-code channel, and when the post fails", async () => {
    world({ messages: async () => [], send: async () => Promise.reject(new ApiError("room_code_invalid", 400)) });
    const shown = fakeNotifications();
    renderHook(() => useCodeHotkey());
    await act(settle);
    bridge.send("AB12");
    await act(settle);
    // The hook stays mounted while the store is replaced. sendShortcutCode reads the servers when
    // a code arrives, so the second code finds only the plain channel 50 and is not posted.
    act(() => resetStore({ status: "ready", me: self(1), servers: [server(5, { channels: [channel(50, 5)] })] }));
    bridge.send("AB12");
    await act(settle);
    expect(shown.map((n) => n.title)).toEqual([t("codes_send_failed"), t("codes_no_channel_title")]);
    expect(shown[0]?.body).toBe(t("err_room_code"));
  });

  it("hands the shell the newest code of all room-code channels once ready, a failed channel counting as empty", async () => {
    // Message 2 has the latest time, 9000, but is a system message and is skipped. Message 3 at
    // 5000 then beats message 1 at 1000, and only its trimmed first line is the code.
    const pages: Record<number, ChatMessage[]> = {
      51: [message(1, 51, { content: "OLDER", createdAt: 1000 }), message(2, 51, { content: "", createdAt: 9000, system: { type: "pat", fromId: 1, toId: 2 } })],
      61: [message(3, 61, { content: " NEWEST \nnote", createdAt: 5000 })],
    };
    const messages = vi.fn(async (id: number) => pages[id] ?? []);
    world({ messages });
    renderHook(() => useCodeHotkey());
    await act(settle);
    expect(bridge.setLatestCode).toHaveBeenCalledTimes(1);
    expect(bridge.setLatestCode).toHaveBeenCalledWith("NEWEST");

    // Another set of channels asks again; a channel that fails gives no messages.
    messages.mockImplementation(async (id: number) => (id === 61 ? Promise.reject(new Error("down")) : (pages[id] ?? [])));
    // The joined channel ids go from "51,61" to "51,61,62", which runs the effect again. Channel
    // 61 now fails and 62 has no messages, so only OLDER from 51 is left.
    act(() => resetStore({ ...getApp(), servers: [server(5, { channels: [codesIn(5, 51, "codes-a")] }), server(6, { channels: [codesIn(6, 61, "codes-b"), codesIn(6, 62, "codes-c")] })] }));
    await act(settle);
    expect(bridge.setLatestCode).toHaveBeenLastCalledWith("OLDER");
  });

  it("drops an answer that comes after the hook is gone", async () => {
    let answer: (list: ChatMessage[]) => void = () => undefined;
    world({ messages: () => new Promise<ChatMessage[]>((resolve) => (answer = resolve)) });
    const { unmount } = renderHook(() => useCodeHotkey());
    await act(settle);
    unmount();
    answer([message(1, 51, { content: "LATE" })]);
    await act(settle);
    expect(bridge.setLatestCode).not.toHaveBeenCalled();
  });
});

describe("the music shortcut", () => {
  const playing = (paused: boolean): MusicState => player(playingNow(track("bv1"), { paused }));

  it.each([
    [false, "pause"],
    [true, "resume"],
  ])("pauses or resumes the room's music (paused: %s)", async (paused, action) => {
    const musicControl = vi.fn(async () => ({}));
    world({ musicControl });
    // Players are keyed by voice channel id, so 70 must match the channel given to setVoice or the
    // shortcut finds no music.
    act(() => musicSlice.set({ players: new Map([[70, playing(paused)]]) }));
    setVoice({ serverId: 5, channelId: 70, status: "connected" });
    renderHook(() => useMusicHotkey());
    await act(settle);
    expect(bridge.configureMusicHotkey).toHaveBeenCalledWith(true, "Control+Alt+P");
    bridge.toggle();
    expect(musicControl).toHaveBeenCalledWith(70, action);
  });

  // Channel 70 has music playing in both rows, so only the voice state decides. In the second row
  // both ids are set, and the status alone rules the room out.
  it.each([
    ["in no voice room", {}],
    ["while the room still connects", { serverId: 5, channelId: 70, status: "connecting" as const }],
  ])("tells that nothing plays %s", async (_, voice) => {
    world({});
    const shown = fakeNotifications();
    act(() => musicSlice.set({ players: new Map([[70, playing(false)]]) }));
    setVoice(voice);
    renderHook(() => useMusicHotkey());
    await act(settle);
    bridge.toggle();
    expect(shown.map((n) => n.title)).toEqual([t("music_key_nothing_title")]);
  });
});
