/*
 * Renders the user panel, the title line of a running breakout and the floating stream preview,
 * and checks them through the shared app and voice stores. A test seeds the app store first,
 * renders, then changes the voice state inside act so the components redraw. Time is frozen at NOW
 * with fake timers, which makes countdowns exact and lets a test move them by hand. Voice state,
 * preferences and the navigator are set up before each test and the globals restored after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakoutSession, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { PERM } from "../../../lib/permissions";
import { getApp, type MenuAction } from "../../../lib/store";
import { channel, member, resetStore, self, server } from "../../../lib/store/store.testing";
import { getVoice, resetVoice, screenDemandOf, setVoice } from "../../../lib/voice";
import { BreakoutHead } from "./BreakoutHead";
import { StreamPreview } from "./StreamPreview";
import { UserPanel } from "./UserPanel";
import { page } from "../../../lib/page/context";
import { installVoiceMedia } from "../../../lib/voice/media.testing";

// Clicks on the microphone and headphone buttons would otherwise reach the real sound playback.
vi.mock("../../../lib/sounds", () => ({ playSound: vi.fn() }));

const ME = 1;
const NOW = Date.UTC(2025, 0, 1, 12);
const MINUTE = 60_000;
const MOVER_ROLE = 40;

/**
 * The owner is 99, who is not among the members, so ME has no right through ownership. ME carries
 * the nickname "Captain", which differs from the account name "Me" and shows which of the two is
 * drawn.
 */
function squad(parts: Partial<Server> = {}): Server {
  return server(10, {
    ownerId: 99,
    channels: [channel(5, 10, "voice", "Lobby")],
    roles: [{ id: 30, name: "@everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false }],
    members: [member(ME, "Captain"), member(2)],
    ...parts,
  });
}

/**
 * Takes the server shown in the sidebar and the servers in the store separately, because the panel
 * may be in the home view while the user is in a known server's voice room. Without a second
 * argument the store holds just the sidebar's server, or none.
 */
function showPanel(sidebar: Server | null, servers: readonly Server[] = sidebar ? [sidebar] : []) {
  resetStore({ me: self(ME, "Me"), servers, myCustom: { emoji: "🎧", text: "tuning", expiresAt: null } });
  render(<UserPanel server={sidebar} />);
}

const status = () => screen.getByTestId("user-status");
const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  // Must be on before the render, so that timers the components start are the faked ones.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetVoice();
  page().prefs.set({ voiceMode: "ptt", pttKey: "KeyB" });
  // No tracks and no devices: opening a device menu works, but its list stays empty.
  vi.stubGlobal("navigator", {
    mediaDevices: { getUserMedia: () => Promise.resolve({ getTracks: () => [] }), enumerateDevices: () => Promise.resolve([]) },
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("user panel", () => {
  it("is empty without a signed-in user", () => {
    resetStore();
    render(<UserPanel server={null} />);
    expect(screen.queryByTestId("user-panel")).toBeNull();
  });

  it("outside voice shows the custom status; in voice the push-to-talk key", () => {
    showPanel(null);
    expect(status().textContent).toBe("🎧 tuning");
    act(() => setVoice({ serverId: 10, channelId: 5, status: "connected" }));
    // The stored key code "KeyB" is shown as plain "B".
    expect(status().textContent).toBe(t("Sidebar_050", { p0: "B" }));
  });

  it("muted and blocked at once: the blocked line in the danger colour and the blocked tooltip; a click still toggles", () => {
    showPanel(squad());
    // Sets both flags at once to pin the precedence: the blocked text wins over the muted one.
    act(() => setVoice({ serverId: 10, channelId: 5, status: "connected", micMuted: true, micBlocked: true }));
    expect(status().textContent).toBe(t("Sidebar_052"));
    expect(status().className).toContain("danger");
    // Finding the button by the blocked tooltip proves the tooltip as well. The click goes through
    // although the microphone is blocked, so the mute wish can be changed meanwhile.
    fireEvent.click(button(t("Sidebar_056")));
    expect(getVoice().micMuted).toBe(false);
  });

  it("a timeout in the voice room's server counts down, redrawn within 30 seconds", () => {
    // 90 minutes from the frozen clock is 1 hour 30, the two numbers expected below.
    const timedOut = squad({ members: [{ ...member(ME), timeoutUntil: NOW + 90 * MINUTE }] });
    // The sidebar shows the home view; the line follows the voice room's server all the same.
    showPanel(null, [timedOut]);
    act(() => setVoice({ serverId: 10, channelId: 5, status: "connected", micBlocked: true }));
    expect(status().textContent).toBe(t("Sidebar_051", { p0: t("format_015", { p0: 1, p1: 30 }) }));
    // Moves 61 seconds on, just past a full minute. No store changes in between, so the step from
    // 1:30 to 1:29 can only come from the panel's own timer.
    act(() => vi.advanceTimersByTime(MINUTE + 1_000));
    expect(status().textContent).toBe(t("Sidebar_051", { p0: t("format_015", { p0: 1, p1: 29 }) }));
  });

  it("the microphone and headphone tooltips follow mute and deafen", () => {
    showPanel(null);
    expect(button(t("Sidebar_057", { p0: t("Sidebar_059") }))).toBeTruthy();
    // A single click on the headphones changes both tooltips: deafening also turns the
    // microphone's one from Sidebar_059 to Sidebar_058.
    fireEvent.click(button(t("Sidebar_060", { p0: t("Sidebar_062") })));
    expect(button(t("Sidebar_057", { p0: t("Sidebar_058") }))).toBeTruthy();
    expect(button(t("Sidebar_060", { p0: t("Sidebar_061") })).className).toContain("off");
  });

  // A null tooltip is what getAttribute gives for a missing title, so the home view must have no
  // title at all, not an empty one. The last column is the server the profile card is opened with.
  it.each([
    ["in a server: the nickname with its tooltip, the card opens in that server", squad(), "Captain", t("Sidebar_055"), 10],
    ["in the home view: the name without tooltip, the card opens without a server", null, "Me", null, null],
  ])("%s", (_case, sidebar, name, tooltip, serverId) => {
    showPanel(sidebar);
    const shown = screen.getByText(name);
    expect(shown.getAttribute("title")).toBe(tooltip);
    fireEvent.click(button(t("Sidebar_054")));
    expect(getApp().profile).toMatchObject({ userId: ME, serverId });
  });

  it("the settings button opens the user settings on their voice tab", () => {
    showPanel(null);
    fireEvent.click(button(t("Sidebar_063")));
    expect(getApp().modal).toEqual({ kind: "user", tab: "voice" });
  });

  it("right-clicks open one device menu at a time, and Escape closes it", async () => {
    showPanel(null);
    fireEvent.contextMenu(button(t("Sidebar_057", { p0: t("Sidebar_059") })));
    expect(screen.getByText(t("Sidebar_041"))).toBeTruthy();
    fireEvent.contextMenu(button(t("Sidebar_060", { p0: t("Sidebar_062") })));
    // The second right-click has to replace the first menu; the title checked next shows that the
    // output menu is the one left.
    expect(screen.getAllByTestId("device-menu")).toHaveLength(1);
    expect(screen.getByText(t("Sidebar_042"))).toBeTruthy();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByTestId("device-menu")).toBeNull();
    // Gives the pending device listings a turn inside act before the test ends.
    await act(async () => undefined);
  });
});

describe("breakout head", () => {
  const rights = (permissions: number): Server =>
    squad({
      roles: [
        { id: 30, name: "@everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false },
        { id: MOVER_ROLE, name: "Movers", color: null, position: 1, permissions, isDefault: false, hoist: false },
      ],
      members: [member(ME, null, permissions ? [MOVER_ROLE] : []), member(2)],
    });

  // Wraps the line in an element with its own context menu handler, in the place of the channel
  // list, to show whether a right-click bubbles up to it.
  function showHead(s: Server, b: BreakoutSession) {
    resetStore({ me: self(ME), servers: [s] });
    const onListMenu = vi.fn();
    render(
      <div onContextMenu={onListMenu}>
        <BreakoutHead server={s} b={b} myId={ME} />
      </div>,
    );
    return { onListMenu };
  }

  // Null when no menu is open or when it is not a custom one, so a wrong kind of menu cannot pass
  // for an empty list.
  const menuLabels = () => {
    const target = getApp().ctxMenu?.target;
    return target?.kind === "custom" ? target.items.map((item) => (item as MenuAction).label) : null;
  };

  // Two separate ways to the controls: having started the breakout, or holding the right to move
  // members. The first row has the starter without any right; the second has user 2 as the
  // starter. Adding time needs an end to add to, so it is missing where endsAt is null.
  it.each<[string, Server, BreakoutSession, string[]]>([
    ["its starter, without an end time: only ending", rights(0), { id: 9, channelId: 5, rooms: [], startedBy: ME, endsAt: null }, ["breakout_end"]],
    ["a member who may move members, with an end time: adding time and ending", rights(PERM.MOVE_MEMBERS), { id: 9, channelId: 5, rooms: [], startedBy: 2, endsAt: NOW + 5 * MINUTE }, ["breakout_extend", "breakout_end"]],
  ])("%s", (_case, s, b, keys) => {
    showHead(s, b);
    fireEvent.click(button(t("breakout_controls")));
    expect(getApp().ctxMenu?.target).toMatchObject({ kind: "custom", title: t("breakout_title") });
    expect(menuLabels()).toEqual(keys.map((key) => t(key as "breakout_end")));
  });

  it("a right-click anywhere on the line opens the controls and does not reach the channel list", () => {
    const { onListMenu } = showHead(rights(0), { id: 9, channelId: 5, rooms: [], startedBy: ME, endsAt: null });
    // Aimed at the title text, not the line itself, so the event has to bubble up to the line's
    // handler. The pointer's 12 and 34 become the menu's position.
    fireEvent.contextMenu(screen.getByText(t("breakout_title")), { clientX: 12, clientY: 34 });
    expect(getApp().ctxMenu).toMatchObject({ x: 12, y: 34 });
    expect(onListMenu).not.toHaveBeenCalled();
  });

  it("a member without the right who did not start it gets no button, and a right-click opens no menu", () => {
    const { onListMenu } = showHead(rights(0), { id: 9, channelId: 5, rooms: [], startedBy: 2, endsAt: null });
    expect(screen.queryByRole("button", { name: t("breakout_controls") })).toBeNull();
    fireEvent.contextMenu(screen.getByTestId("breakout-head"));
    expect(getApp().ctxMenu).toBeNull();
    // Even with nothing to offer, the line keeps the event to itself, so the list's menu does not
    // open in its place.
    expect(onListMenu).not.toHaveBeenCalled();
    expect(screen.getByTitle(t("breakout_time_hint")).textContent).toBe(t("breakout_until_ended"));
  });
});

describe("stream preview", () => {
  // Just a plain object with the cast hiding it; the preview passes it on and only its presence
  // decides what is drawn.
  const track = { kind: "video", id: "screen-2" } as unknown as MediaStreamTrack;
  const handlers = () => ({ onEnter: vi.fn(), onLeave: vi.fn(), onOpen: vi.fn() });

  // Runs after the outer setup, which has reset the voice state, so the connection set here lasts
  // for the test.
  beforeEach(() => {
    resetStore({ me: self(ME) });
    setVoice({ serverId: 10, channelId: 5, status: "connected" });
  });

  it("asks for the screen while shown and withdraws when hidden; connecting until the track arrives", () => {
    let current: MediaStreamTrack | null = null;
    // Reads the variable on each call, so assigning it later changes what the next lookup finds.
    installVoiceMedia({ screenTrack: () => current });
    const on = handlers();
    const { rerender } = render(<StreamPreview userId={2} show top={10} left={20} {...on} />);
    expect([...screenDemandOf(2)]).toEqual(["preview"]);
    expect(screen.getByText(t("Sidebar_020"))).toBeTruthy();

    current = track;
    // The assignment alone redraws nothing. The changed list of shares makes the preview render
    // again and look the track up anew, so the track has to be in place before this.
    act(() => setVoice({ screens: [2] }));
    expect(screen.getByTestId("stream-preview-video")).toBeTruthy();
    expect(screen.queryByText(t("Sidebar_020"))).toBeNull();

    rerender(<StreamPreview userId={2} show={false} top={10} left={20} {...on} />);
    expect(screen.queryByTestId("stream-preview")).toBeNull();
    // Hiding keeps the component mounted but draws nothing; the demand must go through the
    // effect's cleanup, not through an unmount.
    expect(screenDemandOf(2).size).toBe(0);
  });

  it("moves its demand when the user changes", () => {
    const on = handlers();
    const { rerender } = render(<StreamPreview userId={2} show top={0} left={0} {...on} />);
    // The same component instance gets another user: the cleanup withdraws the demand for 2 before
    // the effect asks for 3. Without that, 2 would keep a demand nobody watches.
    rerender(<StreamPreview userId={3} show top={0} left={0} {...on} />);
    expect(screenDemandOf(2).size).toBe(0);
    expect([...screenDemandOf(3)]).toEqual(["preview"]);
  });

  it("one's own share shows without any demand", () => {
    const screenDemandChanged = vi.fn();
    // Hands out a track for ME only, so the picture appears while the spy shows that the media
    // layer was never told of a demand.
    installVoiceMedia({ screenTrack: (userId) => (userId === ME ? track : null), screenDemandChanged });
    render(<StreamPreview userId={ME} show top={0} left={0} {...handlers()} />);
    expect(screen.getByTestId("stream-preview-video")).toBeTruthy();
    expect(screenDemandChanged).not.toHaveBeenCalled();
  });

  it("sits where it is told, and hands pointer and click to the list without reaching the row beneath", () => {
    const on = handlers();
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <StreamPreview userId={2} show top={10} left={20} {...on} />
      </div>,
    );
    const preview = screen.getByTitle(t("Sidebar_019"));
    expect([preview.style.top, preview.style.left]).toEqual(["10px", "20px"]);
    fireEvent.mouseEnter(preview);
    fireEvent.mouseLeave(preview);
    fireEvent.click(preview);
    // Each handler ran exactly once, in the order enter, leave, open.
    expect([on.onEnter, on.onLeave, on.onOpen].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    // The preview is drawn inside the row, so without stopping the click the row would react to it
    // as well.
    expect(onRow).not.toHaveBeenCalled();
  });
});
