/*
 * Renders the home sidebar over a seeded store and checks the order of its conversation rows, the
 * counts on its badges, and what clicking, hovering and right-clicking do. Navigation is a spy,
 * `fetch` answers with an empty response and the pointer type comes from a stubbed media query, so
 * the tests need neither a server nor a real device. Results are read from the drawn rows, from
 * the spies or from the store. After each test the mocks and stubbed globals are undone, so that
 * none reaches the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FriendRequest } from "../../../../shared/records";
import type * as Channels from "../../../lib/channels";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, setApp } from "../../../lib/store";
import { settle } from "../../../lib/store/store.testing";
import { HomeSidebar } from "./HomeSidebar";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { dm, homeWorld } from "./home.testing";
import { page } from "../../../lib/page/context";

// Only `goHome` is replaced; the rest of the real module is kept, so `SHOW_CHAT_EVENT` is the name
// the application uses.
vi.mock("../../../lib/channels", async (importOriginal) => ({
  ...(await importOriginal<typeof Channels>()),
  goHome: vi.fn(async () => undefined),
}));

const { goHome, SHOW_CHAT_EVENT } = await import("../../../lib/channels");

/**
 * With `mouse` false no media query matches at all, which stands for a touch screen.
 */
function stubPointer(mouse: boolean): void {
  stubMediaQueries((query) => mouse && query.includes("pointer: fine"));
}

const incoming = (userId: number): FriendRequest => ({ userId, incoming: true });
const outgoing = (userId: number): FriendRequest => ({ userId, incoming: false });

const setUp = homeWorld;

const row = (channelId: number) => screen.getByTestId(`dm-row-${channelId}`);
/**
 * Gives the rows in document order, so comparing the array also checks the sorting. It is empty
 * when there are no rows, where `row` would throw.
 */
const rowIds = () => screen.queryAllByTestId(/^dm-row-/).map((el) => el.getAttribute("data-testid"));

beforeEach(() => {
  stubPointer(true);
  // A 204 response must have a null body; the `Response` constructor throws on any other.
  vi.stubGlobal("fetch", vi.fn(async () => new Response(null, { status: 204 })));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("HomeSidebar: the list", () => {
  it("lists conversations newest first, with the peer's name or 'Deleted user'", () => {
    // The times 1000, 3000 and 2000 put 201 first, then 202, then 200. Peer 9 is not in the store,
    // so row 201 takes the fallback name.
    setUp({ dms: [dm(200, 2, 1_000), dm(201, 9, 3_000), dm(202, 3, 2_000)] });
    render(<HomeSidebar voicePanel={null} />);
    expect(rowIds()).toEqual(["dm-row-201", "dm-row-202", "dm-row-200"]);
    expect(row(201).textContent).toContain(t("Home_001"));
    expect(row(200).textContent).toContain("Jun");
  });

  it("shows the hint when no conversation has messages and none is open", () => {
    // The store does hold a conversation, so the hint must depend on the rows left after filtering
    // and not on the store's list being empty.
    setUp({ dms: [dm(200, 2, null)] });
    render(<HomeSidebar voicePanel={null} />);
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(t("Home_002"))).toBeTruthy();
  });

  it("drops a conversation at once when its peer is blocked, also the open one", () => {
    setUp({ dms: [dm(200, 2), dm(202, 3)], dmId: 200 });
    render(<HomeSidebar voicePanel={null} />);
    // `dmId` still names conversation 200 after this change, which shows that being open does not
    // save a blocked peer's row.
    act(() => setApp({ blocked: [2] }));
    expect(rowIds()).toEqual(["dm-row-202"]);
  });

  it("keeps a new empty conversation first while it is open and drops it once the friends page is shown", () => {
    // Conversation 203 has no message and counts as newer than any time, so it stands before 200
    // with its 1000.
    setUp({ dms: [dm(200, 2), dm(203, 3, null)], dmId: 203 });
    render(<HomeSidebar voicePanel={null} />);
    expect(rowIds()).toEqual(["dm-row-203", "dm-row-200"]);
    expect(within(row(203)).getByRole("button").getAttribute("aria-current")).toBe("page");
    act(() => setApp({ dmId: null }));
    expect(rowIds()).toEqual(["dm-row-200"]);
  });
});

describe("HomeSidebar: badges", () => {
  // The cap starts at 100, so 99 is still written out. At 0 there is no badge, and the missing
  // element is turned into null for the comparison.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("an unread count of %i reads %s and marks the row unread", (count, text) => {
    setUp({ dms: [dm(200, 2)], unread: new Map([[200, count]]) });
    render(<HomeSidebar voicePanel={null} />);
    expect(within(row(200)).queryByTestId("dm-unread-badge")?.textContent ?? null).toBe(text);
    expect(row(200).classList.contains("unread")).toBe(count > 0);
  });

  // Unlike the unread badge, this count has no cap: 150 requests read "150". With none incoming
  // the badge is absent rather than "0".
  it.each([
    ["three incoming and two outgoing", [incoming(4), outgoing(5), incoming(6), outgoing(7), incoming(8)], "3"],
    ["more than 99, uncapped", Array.from({ length: 150 }, (_, i) => incoming(100 + i)), "150"],
    ["only outgoing", [outgoing(5)], null],
  ])("the friends entry counts incoming requests: %s", (_case, requests, text) => {
    setUp({ requests });
    render(<HomeSidebar voicePanel={null} />);
    expect(screen.queryByTestId("friends-request-badge")?.textContent ?? null).toBe(text);
  });
});

describe("HomeSidebar: actions", () => {
  it("opens a conversation: the phone's chat pane first, then the home view with it", () => {
    setUp({ dms: [dm(200, 2)] });
    const shown = vi.fn();
    window.addEventListener(SHOW_CHAT_EVENT, shown);
    render(<HomeSidebar voicePanel={null} />);
    fireEvent.click(within(row(200)).getByRole("button"));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(goHome).toHaveBeenCalledWith(200);
    // `cleanup` unmounts the views but leaves window listeners alone, so this one is removed by
    // hand.
    window.removeEventListener(SHOW_CHAT_EVENT, shown);
  });

  it("marks the friends entry active while no conversation is open and goes home without one", () => {
    setUp({ dms: [dm(200, 2)], dmId: 200 });
    render(<HomeSidebar voicePanel={null} />);
    const entry = screen.getByTestId("home-friends");
    expect(entry.getAttribute("aria-current")).toBeNull();
    fireEvent.click(entry);
    expect(goHome).toHaveBeenCalledWith(null);
    // The mocked `goHome` does not touch the store, so the test closes the conversation itself to
    // see the entry become active.
    act(() => setApp({ dmId: null }));
    expect(entry.getAttribute("aria-current")).toBe("page");
  });

  it("with a mouse, puts the close control in the badge's place while the pointer is over the row", async () => {
    setUp({ dms: [dm(200, 2)], unread: new Map([[200, 4]]) });
    const close = vi.spyOn(page().api, "closeDm").mockResolvedValue(undefined);
    render(<HomeSidebar voicePanel={null} />);
    expect(within(row(200)).queryByRole("button", { name: t("dm_close") })).toBeNull();

    fireEvent.mouseEnter(row(200));
    expect(within(row(200)).queryByTestId("dm-unread-badge")).toBeNull();
    // The close control stands beside the button that opens the conversation, not inside it.
    expect(within(row(200)).getByRole("button", { name: t("dm_close") }).parentElement?.closest("button, [role=button]")).toBeNull();
    fireEvent.click(within(row(200)).getByRole("button", { name: t("dm_close") }));
    // Lets the resolved close request and the store change after it finish before the
    // expectations.
    await act(settle);

    expect(close).toHaveBeenCalledWith(200);
    // A click on the close control must not also open the conversation.
    expect(goHome).not.toHaveBeenCalled();
    expect(getApp().dms).toEqual([]);
  });

  it("keeps the row and toasts when the server refuses to close it", async () => {
    setUp({ dms: [dm(200, 2)] });
    // The row may go only after the server agrees; with this refusal it has to stay in the list.
    vi.spyOn(page().api, "closeDm").mockRejectedValue(new ApiError("forbidden", 403));
    render(<HomeSidebar voicePanel={null} />);
    fireEvent.mouseEnter(row(200));
    fireEvent.click(within(row(200)).getByRole("button", { name: t("dm_close") }));
    await act(settle);
    expect(rowIds()).toEqual(["dm-row-200"]);
    expect(getApp().toast).toBe(errorText(new ApiError("forbidden", 403)));
  });

  it("shows no close control on a touch screen", () => {
    // Replaces the mouse stub from `beforeEach` and has to run before the render.
    stubPointer(false);
    setUp({ dms: [dm(200, 2)], unread: new Map([[200, 4]]) });
    render(<HomeSidebar voicePanel={null} />);
    fireEvent.mouseEnter(row(200));
    expect(within(row(200)).queryByRole("button", { name: t("dm_close") })).toBeNull();
    expect(within(row(200)).getByTestId("dm-unread-badge").textContent).toBe("4");
  });

  it("opens the person's menu with the conversation on a right click", () => {
    setUp({ dms: [dm(200, 2)] });
    render(<HomeSidebar voicePanel={null} />);
    // The pointer's position becomes the menu's position, and `dmId` ties the menu to this
    // conversation as well as to the person.
    fireEvent.contextMenu(row(200), { clientX: 30, clientY: 40 });
    expect(getApp().ctxMenu).toEqual({ x: 30, y: 40, target: { kind: "member", serverId: null, userId: 2, dmId: 200 } });
  });
});
