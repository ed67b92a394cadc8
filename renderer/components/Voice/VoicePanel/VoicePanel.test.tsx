/*
 * Covers the voice panel from its text helpers up to the rendered buttons. Most panel tests go
 * through `show`, which fills the store, sets the voice room and renders; assertions then read the
 * page, the store or the mocked navigation. Time is faked and fixed, so countdowns give exact
 * labels. Store and voice state are module-wide, which is why the room is reset before each test
 * and the store is refilled by `show`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakoutSession, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { getApp } from "../../../lib/store";
import { channel, resetStore, self, server, user } from "../../../lib/store/store.testing";
import { resetVoice, setVoice, getVoice, type VoiceStatus } from "../../../lib/voice";
import { clockLabel, endingSoon } from "../../ui/clockLabel";
import { statsText, statusLine } from "./panelText";
import { VoicePanel } from "./VoicePanel";
import { installVoiceMedia } from "../../../lib/voice/media.testing";
import { installTestPage } from "../../../lib/page/page.testing";

/**
 * Stands in for the whole channels module, so code under test finds only these three functions
 * there. `vi.hoisted` makes the object exist before the lifted `vi.mock` call uses it.
 */
const channels = vi.hoisted(() => ({ goHome: vi.fn(), selectServer: vi.fn(), openChannel: vi.fn() }));
vi.mock("../../../lib/channels", () => channels);
vi.mock("../../../lib/sounds", () => ({ playSound: vi.fn() }));

const ME = 1;
/**
 * A fixed moment, so a breakout's end can be given as an offset from the present.
 */
const NOW = Date.UTC(2025, 0, 1, 12);

/**
 * A server with voice channels 5 and 7. Channel 5 can hold a breakout whose room is 7.
 */
function squad(breakouts: readonly BreakoutSession[] = []): Server {
  return server(10, { name: "Squad", channels: [channel(5, 10, "voice", "Lobby"), channel(7, 10, "voice", "Room A")], breakouts });
}

function stubCapture(canCapture: boolean) {
  // Replaces the whole navigator; whether `getDisplayMedia` exists on it is what the two variants
  // differ in.
  vi.stubGlobal("navigator", { mediaDevices: canCapture ? { getDisplayMedia: () => undefined } : {} });
}

/**
 * Fills the store and the room before rendering, so the first render already sees both.
 * Conversation 77 belongs to Robin, and 78 is left out on purpose for the unknown-call case.
 */
function show(room: Parameters<typeof setVoice>[0], servers: readonly Server[] = [squad()]) {
  resetStore({
    me: self(ME),
    users: new Map([[2, user(2, "Robin")]]),
    servers,
    dms: [{ channelId: 77, userId: 2, lastMessageAt: null }],
  });
  setVoice(room);
  render(<VoicePanel />);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetVoice();
  stubCapture(true);
  // Clears calls left by the previous test; the reset also drops the return value, so the resolved
  // promise is set again.
  for (const mock of Object.values(channels)) mock.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("status line", () => {
  it.each<[VoiceStatus, number | null, string, boolean]>([
    ["connected", 4.9, "Sidebar_027", false],
    ["connected", 5, "Sidebar_027", true],
    ["connected", null, "Sidebar_027", false],
    ["connecting", 0, "App_016", true],
    ["reconnecting", 0, "Sidebar_026", true],
  ])("%s with loss %s reads %s, warning: %s", (status, loss, key, warn) => {
    // The limit is inclusive: 4.9 gives no warning and 5 does. Unknown loss counts as 0, while a
    // room not yet connected warns even with a loss of 0.
    expect(statusLine(status, loss)).toEqual({ label: t(key as "App_016"), warn });
  });

  it.each([
    [42, 0, `${t("Sidebar_024", { p0: 42 })} · ${t("Sidebar_025", { p0: 0 })}`],
    [42, null, t("Sidebar_024", { p0: 42 })],
    [null, 1.5, t("Sidebar_025", { p0: 1.5 })],
    [null, null, undefined],
  ])("latency %s and loss %s give the tooltip %s", (rtt, loss, text) => {
    // A loss of 0 is a known value and gets its text; only null leaves a part out. With both null
    // the result is undefined, so the element gets no title.
    expect(statsText(rtt, loss)).toBe(text);
  });
});

describe("the panel", () => {
  it("is absent outside voice and appears while connecting", () => {
    show({});
    expect(screen.queryByTestId("voice-panel")).toBeNull();
    // The room changes outside a React event, so `act` is needed for the panel to be updated
    // before the next line reads it.
    act(() => setVoice({ serverId: 10, channelId: 5, status: "connecting" }));
    expect(screen.getByTestId("voice-status").textContent).toBe(t("App_016"));
  });

  it("names server and channel, and its place line opens that channel in its server", () => {
    show({ serverId: 10, channelId: 5, status: "connected" });
    fireEvent.click(screen.getByRole("button", { name: "Squad / Lobby" }));
    expect(channels.selectServer).toHaveBeenCalledWith(10);
    expect(channels.openChannel).toHaveBeenCalledWith(5);
  });

  it("a channel that is gone reads Voice and the place line leads nowhere", () => {
    show({ serverId: 10, channelId: 99, status: "connected" });
    // Server 10 is found but has no channel 99, so the name falls back to the general word and
    // `openRoom` returns before selecting the server.
    fireEvent.click(screen.getByRole("button", { name: `Squad / ${t("ContextMenu_009")}` }));
    expect(channels.selectServer).not.toHaveBeenCalled();
  });

  it.each([
    ["a call names the other person and leads home to it", 77, "Robin"],
    ["a call whose conversation is unknown has an empty name", 78, ""],
  ])("%s", (_case, channelId, name) => {
    show({ serverId: null, channelId, status: "connected" });
    const place = screen.getByTitle(t("Sidebar_028"));
    expect(place.textContent).toBe(t("Sidebar_023", { p0: name }));
    fireEvent.click(place);
    // Holds for 78 as well: a call is opened by its channel id, whether or not its conversation is
    // known.
    expect(channels.goHome).toHaveBeenCalledWith(channelId);
  });

  it("shows the breakout strip with its time in the breakout's rooms", () => {
    // Ends 61 s from the fixed time, which reads 1:01. Advancing the timers by 2 s also moves the
    // faked date, leaving 59 s, or 0:59.
    const running: BreakoutSession = { id: 900, channelId: 5, rooms: [7], startedBy: 2, endsAt: NOW + 61_000 };
    show({ serverId: 10, channelId: 7, status: "connected" }, [squad([running])]);
    expect(screen.getByText(t("breakout_title"))).toBeTruthy();
    expect(screen.getByTitle(t("breakout_time_hint")).textContent).toBe("1:01");
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByTitle(t("breakout_time_hint")).textContent).toBe("0:59");
  });

  it("hanging up leaves the room and says so", async () => {
    show({ serverId: 10, channelId: 5, status: "connected" });
    // The asynchronous `act` lets the promises behind leaving settle before the status and the
    // toast are read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: t("Sidebar_029") })));
    expect(getVoice().status).toBe("idle");
    expect(getApp().toast).toBe(t("voice_004"));
    expect(screen.queryByTestId("voice-panel")).toBeNull();
  });
});

describe("the share button", () => {
  beforeEach(() => {
    installVoiceMedia({ startShare: () => Promise.resolve(true) });
  });

  it.each([
    ["the page cannot capture", () => stubCapture(false)],
    ["no voice engine can start a share", installTestPage],
  ])("is absent when %s", (_case, arrange) => {
    // Runs after both `beforeEach` hooks, so it takes away one of the two conditions for the
    // button while the other still holds.
    arrange();
    show({ serverId: 10, channelId: 5, status: "connected" });
    // Shows that the panel itself is there; otherwise a missing panel would pass as a missing
    // button.
    expect(screen.queryByTestId("voice-panel")).not.toBeNull();
    expect(screen.queryByRole("button", { name: t("Sidebar_031") })).toBeNull();
  });

  it("not sharing: opens the screen picker; a right-click opens no menu", () => {
    show({ serverId: 10, channelId: 5, status: "connected" });
    const share = screen.getByRole("button", { name: t("Sidebar_031") });
    fireEvent.contextMenu(share);
    // The right-click comes before the click and with nothing shared, so the handler opens no
    // menu.
    expect(getApp().ctxMenu).toBeNull();
    fireEvent.click(share);
    expect(getApp().modal).toEqual({ kind: "screen" });
  });

  it("sharing: a right-click opens the share menu and a click stops the share", () => {
    const stopShare = vi.fn(() => Promise.resolve());
    installVoiceMedia({ stopShare });
    show({ serverId: 10, channelId: 5, status: "connected", sharing: true });
    const share = screen.getByRole("button", { name: t("Sidebar_030") });
    fireEvent.contextMenu(share, { clientX: 30, clientY: 40 });
    // The menu is placed at the pointer position given in the event.
    expect(getApp().ctxMenu).toEqual({ x: 30, y: 40, target: { kind: "share" } });
    fireEvent.click(share);
    expect(stopShare).toHaveBeenCalled();
    // Read straight after the click, so the button must be back to its not-sharing label by then.
    expect(screen.getByRole("button", { name: t("Sidebar_031") })).toBeTruthy();
  });
});

describe("breakout clock", () => {
  it.each([
    [59_001, "1:00", true],
    [60_000, "1:00", true],
    [60_001, "1:01", false],
    [3_600_000, "1:00:00", false],
    [3_661_500, "1:01:02", false],
    [0, "0:00", true],
    [-5_000, "0:00", true],
  ])("%s ms left reads %s, ending soon: %s", (left, label, soon) => {
    // Part seconds round up: 59,001 ms counts as 60 s and reads 1:00, and 3,661,500 ms as 3,662 s,
    // or 1:01:02. Hours appear only once there is one, and a time already past stays at 0:00.
    expect(clockLabel(left)).toBe(label);
    // The last minute includes its edge: 60,000 ms is soon, 60,001 is not.
    expect(endingSoon(left)).toBe(soon);
  });
});
