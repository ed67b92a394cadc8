/*
 * Renders the home view's main pane over a seeded store and checks which page it shows, what the
 * chat view is handed and what the conversation header offers. Stub views stand in the feature
 * slots and push their properties into one shared record, which the tests read back after
 * rendering. That record outlives a test, so it is emptied before each one. The store has to be
 * seeded before the render, and later store changes go through `act`, so the redraw is done before
 * the next expectation.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, Id } from "../../../../shared/records";
import { t, type TranslationKey } from "../../../lib/i18n";
import { getApp, setApp } from "../../../lib/store";
import { user } from "../../../lib/store/store.testing";
import { installFeatures } from "../../../lib/page/page.testing";
import { HomeMain } from "./HomeMain";
import { dm, homeWorld } from "./home.testing";
import { page } from "../../../lib/page/context";

// What the chat view and the call button that other features bring were given.
const seen = vi.hoisted(() => ({
  chats: [] as { channel: Channel; server: unknown }[],
  chatMounts: [] as number[],
  callReasons: [] as (string | null)[],
}));

/**
 * `chats` grows on each render and `chatMounts` only on a mount, which lets a test tell a redraw
 * of the same view from a new view.
 */
function Chat({ channel, server }: { channel: Channel; server: unknown }) {
  seen.chats.push({ channel, server });
  useEffect(() => {
    seen.chatMounts.push(channel.id);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts only
  return <div data-testid="chat">{channel.name}</div>;
}

function CallButton({ disabled }: { channelId: Id; disabled: string | null }) {
  seen.callReasons.push(disabled);
  return null;
}

/**
 * A given slice replaces its default whole: `friends: []` leaves no friend at all, it does not add
 * to `[2]`.
 */
function setUp(slices: Parameters<typeof homeWorld>[0] = {}): void {
  homeWorld({ dms: [dm(200, 2), dm(201, 3)], friends: [2], ...slices });
}

const lastChat = () => seen.chats.at(-1)?.channel;

beforeEach(() => {
  installFeatures({ id: "messaging", slots: { Chat } }, { id: "calls", slots: { CallButton } });
  seen.chats.length = 0;
  seen.chatMounts.length = 0;
  seen.callReasons.length = 0;
  // The profile toggle test expects a pressed button at first and leaves the preference false, so
  // it is set again before each test.
  page().prefs.set({ showMembers: true });
});
afterEach(cleanup);

describe("HomeMain", () => {
  it("shows the friends page while no conversation is open", () => {
    setUp({ dmId: null });
    render(<HomeMain onImage={() => undefined} />);
    expect(screen.getByTestId("friends-page")).toBeTruthy();
    expect(screen.queryByTestId("chat")).toBeNull();
  });

  it("shows the open conversation as a text channel without a server, named after the peer", () => {
    setUp({ dmId: 200 });
    render(<HomeMain onImage={() => undefined} />);
    expect(screen.getByTestId("dm-header").textContent).toContain("Jun");
    expect(seen.chats.at(-1)?.server).toBeNull();
    expect(lastChat()).toEqual({
      id: 200,
      serverId: 0,
      kind: "text",
      name: "Jun",
      topic: "",
      private: false,
      allowed: [],
      allowedRoles: [],
      position: 0,
      categoryId: null,
    });
  });

  it("keeps the channel record while the conversation changes otherwise, and renews it with the peer's name", () => {
    setUp({ dmId: 200 });
    render(<HomeMain onImage={() => undefined} />);
    const first = lastChat();
    // Only the last message time differs here, 5000 instead of 1000; channel id and peer stay the
    // same.
    act(() => setApp((s) => ({ dms: s.dms.map((d) => (d.channelId === 200 ? dm(200, 2, 5_000) : d)) })));
    // Proves that a second render took place; without it the identity check below would pass on
    // the first record alone.
    expect(seen.chats.length).toBeGreaterThan(1);
    expect(lastChat()).toBe(first);

    act(() => setApp((s) => ({ users: new Map(s.users).set(2, user(2, "Junie")) })));
    expect(lastChat()).not.toBe(first);
    expect(lastChat()?.name).toBe("Junie");
    // The rename reached the chat view as a new record, but the view is keyed by channel id, so it
    // was not mounted again.
    expect(seen.chatMounts).toEqual([200]);
  });

  it("makes a fresh chat view for each conversation", () => {
    setUp({ dmId: 200 });
    render(<HomeMain onImage={() => undefined} />);
    act(() => setApp({ dmId: 201 }));
    expect(seen.chatMounts).toEqual([200, 201]);
  });

  it("names a peer missing from the store 'Deleted user' in the header and leaves the record's name empty", () => {
    // User 9 is not among the known users 2 and 3, so the name lookup finds nobody.
    setUp({ dmId: 202, dms: [dm(202, 9)] });
    render(<HomeMain onImage={() => undefined} />);
    expect(screen.getByTestId("dm-header").textContent).toContain(t("Home_001"));
    expect(lastChat()?.name).toBe("");
  });
});

describe("DmHeader", () => {
  // In the second row the peer is in both lists and the blocked reason is expected: a block
  // outweighs friendship.
  it.each<[string, Id[], Id[], TranslationKey | null]>([
    ["a friend can be called", [2], [], null],
    ["a blocked friend cannot", [2], [2], "Home_003"],
    ["someone who is no longer a friend cannot", [], [], "Home_004"],
  ])("%s", (_case, friends, blocked, reason) => {
    setUp({ dmId: 200, friends, blocked });
    render(<HomeMain onImage={() => undefined} />);
    expect(seen.callReasons.at(-1)).toBe(reason === null ? null : t(reason));
  });

  it("keeps a blocked peer's open conversation in the pane, with the reason on its call button", () => {
    setUp({ dmId: 200 });
    render(<HomeMain onImage={() => undefined} />);
    // Only `blocked` changes; conversation 200 stays open and the peer is still in `friends`.
    act(() => setApp({ blocked: [2] }));
    expect(screen.getByTestId("chat")).toBeTruthy();
    expect(seen.callReasons.at(-1)).toBe(t("Home_003"));
  });

  it("flips the profile panel preference with 'Their profile'", () => {
    setUp({ dmId: 200 });
    render(<HomeMain onImage={() => undefined} />);
    const toggle = screen.getByRole("button", { name: t("Home_005") });
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(toggle);
    expect(page().prefs.get().showMembers).toBe(false);
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the peer's activity line and opens their profile and menu from the title", () => {
    setUp({ dmId: 200, presence: new Map([[2, { status: "online", custom: { emoji: "🎮", text: "ranked", expiresAt: null } }]]) });
    render(<HomeMain onImage={() => undefined} />);
    expect(screen.getByTitle("🎮 ranked")).toBeTruthy();

    // The search is limited to the header because the chat stub also prints the channel name, and
    // `getByText` throws on two matches.
    const title = within(screen.getByTestId("dm-header")).getByText("Jun");
    fireEvent.click(title);
    expect(getApp().profile).toMatchObject({ userId: 2, serverId: null });
    fireEvent.contextMenu(title, { clientX: 5, clientY: 6 });
    expect(getApp().ctxMenu?.target).toEqual({ kind: "member", serverId: null, userId: 2, dmId: 200 });
  });
});
