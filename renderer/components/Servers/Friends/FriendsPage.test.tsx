/*
 * Renders the whole friends page against a store filled by setUp and drives it with clicks, typing
 * and key presses. Results are read from the DOM, from getApp() and from spies on the page's api,
 * while messageUser is a mock for the entire file. Texts are looked up through t, so the tests
 * hold whatever the wording is. Store changes made from a test go through act, so the page has
 * redrawn before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FriendRequest, Presence } from "../../../../shared/records";
import type * as Channels from "../../../lib/channels";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, setApp } from "../../../lib/store";
import { resetStore, self, settle, user } from "../../../lib/store/store.testing";
import { FriendsPage } from "./FriendsPage";
import { deferred } from "../../../lib/deferred.testing";
import { page } from "../../../lib/page/context";

// Vitest hoists this above the imports, so the components receive the mock too. Only messageUser
// is replaced; the other exports stay real.
vi.mock("../../../lib/channels", async (importOriginal) => ({
  ...(await importOriginal<typeof Channels>()),
  messageUser: vi.fn(async () => undefined),
}));

/**
 * Fetches the same vi.fn that the components call, which is what makes its call counts usable
 * below.
 */
const { messageUser } = await import("../../../lib/channels");

const online: Presence = { status: "online" };
const incoming = (userId: number): FriendRequest => ({ userId, incoming: true });
const outgoing = (userId: number): FriendRequest => ({ userId, incoming: false });

/**
 * Resets the store to a signed-in user 1 with three known users. The slices are spread last, so a
 * given one replaces the default whole: passing `users` would drop Zed, Amy and Bob rather than
 * add to them.
 */
function setUp(slices: Parameters<typeof resetStore>[0] = {}): void {
  resetStore({
    status: "ready",
    me: { ...self(1), username: "mika" },
    home: true,
    users: new Map([
      [2, user(2, "Zed")],
      [3, user(3, "Amy")],
      [4, user(4, "Bob")],
    ]),
    ...slices,
  });
}

/**
 * Anchored only at the start, because the pending tab's name may go on with its badge number.
 */
const tab = (key: Parameters<typeof t>[0]) => screen.getByRole("tab", { name: new RegExp(`^${t(key)}`) });
/**
 * The prefix "friend-row-" is 11 characters long, so slice(11) turns "friend-row-42" into 42. The
 * ids come in DOM order, which lets tests check sorting.
 */
const rowIds = () => screen.queryAllByTestId(/^friend-row-/).map((el) => Number(el.getAttribute("data-testid")?.slice(11)));
const heading = () => screen.getByRole("heading", { level: 3 }).textContent;
const usernameField = () => screen.getByPlaceholderText(t("Home_028")) as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: t("Home_029") }) as HTMLButtonElement;

beforeEach(() => {
  // A request that a test doesn't mock gets an empty 204 instead of reaching the network.
  vi.stubGlobal("fetch", vi.fn(async () => new Response(null, { status: 204 })));
});
afterEach(() => {
  cleanup();
  // messageUser is created once for the file, so without clearing, calls from one test would count
  // in the next.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("FriendsPage: tabs", () => {
  it("starts on 'Online' each time it is shown", () => {
    setUp();
    const { unmount } = render(<FriendsPage />);
    expect(tab("Home_006").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("Home_009"));
    expect(tab("Home_009").getAttribute("aria-selected")).toBe("true");
    // The chosen tab is component state, so unmounting drops it and the second render starts over.
    unmount();
    render(<FriendsPage />);
    expect(tab("Home_006").getAttribute("aria-selected")).toBe("true");
  });

  it("badges 'Pending' with the incoming requests only, uncapped, and heads the list with all of them", () => {
    // Two of the three requests are incoming, hence a badge of 2 beside a heading of 3.
    setUp({ requests: [incoming(2), outgoing(3), incoming(4)] });
    render(<FriendsPage />);
    expect(screen.getByTestId("pending-badge").textContent).toBe("2");
    fireEvent.click(tab("Home_008"));
    // Pending puts the count straight after its label, without the dash that FriendList uses.
    expect(heading()).toBe(`${t("Home_016")}3`);

    // Large enough to show a cap such as "99+" if one were applied to the badge.
    act(() => setApp({ requests: Array.from({ length: 120 }, (_, i) => incoming(100 + i)) }));
    expect(screen.getByTestId("pending-badge").textContent).toBe("120");
  });

  it("shows no 'Pending' badge for outgoing requests alone", () => {
    setUp({ requests: [outgoing(3)] });
    render(<FriendsPage />);
    expect(screen.queryByTestId("pending-badge")).toBeNull();
  });
});

describe("FriendsPage: friends", () => {
  it.each(["Home_006", "Home_007"] as const)("without friends, tab %s offers only the way to the add form", (tabKey) => {
    setUp();
    render(<FriendsPage />);
    fireEvent.click(tab(tabKey));
    expect(screen.getByText(t("Home_011"))).toBeTruthy();
    // The search is limited to the panel, so the button found belongs to the page body and not to
    // the header.
    fireEvent.click(within(screen.getByRole("tabpanel")).getByRole("button", { name: t("Home_010") }));
    expect(tab("Home_010").getAttribute("aria-selected")).toBe("true");
  });

  it("says nobody is online, with the count 0, when friends exist but none is online", () => {
    setUp({ friends: [2, 3] });
    render(<FriendsPage />);
    // Friends exist, so the list skips its empty state and still draws the heading.
    expect(heading()).toBe(`${t("Home_006")} — 0`);
    expect(screen.getByText(t("Home_013"))).toBeTruthy();
  });

  it("lists online friends before offline ones on 'All', each group by name, and follows presence", () => {
    // Only Zed is online. He leads the list on 'All' although his name sorts last, and Amy and Bob
    // follow by name.
    setUp({ friends: [2, 3, 4], presence: new Map([[2, online]]) });
    render(<FriendsPage />);
    expect(rowIds()).toEqual([2]);
    fireEvent.click(tab("Home_007"));
    expect(heading()).toBe(`${t("Home_012")} — 3`);
    expect(rowIds()).toEqual([2, 3, 4]);

    // The new map replaces the old one, so Bob comes online and Zed goes offline in one step: Bob
    // first, then Amy and Zed.
    act(() => setApp({ presence: new Map([[4, online]]) }));
    expect(rowIds()).toEqual([4, 3, 2]);
  });

  it("opens the conversation from the row and from 'Send message'; 'More' opens the menu without opening it", () => {
    setUp({ friends: [2], presence: new Map([[2, online]]) });
    render(<FriendsPage />);
    const row = screen.getByTestId("friend-row-2");
    fireEvent.click(row);
    fireEvent.click(within(row).getByRole("button", { name: t("ContextMenu_014") }));
    // One call from the row and one from the button. If the button's click also bubbled to the
    // row, the count would be 3.
    expect(messageUser).toHaveBeenCalledTimes(2);
    expect(messageUser).toHaveBeenCalledWith(2);

    fireEvent.click(within(row).getByRole("button", { name: t("Home_014") }), { clientX: 70, clientY: 80 });
    expect(messageUser).toHaveBeenCalledTimes(2);
    // The menu opens at the click's own coordinates, and serverId is null because the row belongs
    // to no server.
    expect(getApp().ctxMenu).toEqual({ x: 70, y: 80, target: { kind: "member", serverId: null, userId: 2 } });
  });

  it("holds no button inside another: the name part is the row's button, beside the actions", () => {
    setUp({ friends: [2], presence: new Map([[2, online]]) });
    render(<FriendsPage />);
    const row = screen.getByTestId("friend-row-2");
    expect(row.querySelector('button button, [role="button"] button')).toBeNull();
    // The row itself must not take the button role, since it contains the action buttons.
    expect(row.getAttribute("role")).toBeNull();
    const main = within(row).getAllByRole("button")[0];
    // The "@" comes from the user name line, which tells the name part from the icon buttons.
    expect(main?.textContent).toContain("@");
    fireEvent.click(main as HTMLElement);
    // The name button has no handler of its own; its click bubbles to the row, and that must open
    // the conversation exactly once.
    expect(messageUser).toHaveBeenCalledOnce();
  });

  it("opens the profile from the avatar without opening the conversation", () => {
    setUp({ friends: [2], presence: new Map([[2, online]]) });
    render(<FriendsPage />);
    const avatar = screen.getByTestId("friend-row-2").querySelector(".avatar");
    if (!avatar) throw new Error("no avatar");
    fireEvent.click(avatar);
    expect(getApp().profile).toMatchObject({ userId: 2, serverId: null });
    // The avatar lies inside the clickable row and FriendRow doesn't stop the event itself, so the
    // code behind the avatar's click has to.
    expect(messageUser).not.toHaveBeenCalled();
  });
});

describe("FriendsPage: pending", () => {
  it("accepts and declines incoming requests and withdraws outgoing ones, leaving the lists to the server", async () => {
    setUp({ requests: [incoming(2), outgoing(3)] });
    // The spies are in place before the clicks, because Pending looks up the api method at the
    // moment of the click.
    const accept = vi.spyOn(page().api, "acceptFriend").mockResolvedValue(undefined);
    const drop = vi.spyOn(page().api, "dropRequest").mockResolvedValue(undefined);
    render(<FriendsPage />);
    fireEvent.click(tab("Home_008"));

    const mine = within(screen.getByTestId("friend-row-3"));
    expect(mine.getByText(t("Home_018"))).toBeTruthy();
    // An outgoing request can only be withdrawn, so its row has no accept button.
    expect(mine.queryByRole("button", { name: t("Home_019") })).toBeNull();
    fireEvent.click(mine.getByRole("button", { name: t("Home_020") }));

    const theirs = within(screen.getByTestId("friend-row-2"));
    expect(theirs.getByText(t("Home_017"))).toBeTruthy();
    fireEvent.click(theirs.getByRole("button", { name: t("Home_019") }));
    fireEvent.click(theirs.getByRole("button", { name: t("Calls_003") }));
    await act(settle);

    expect(accept).toHaveBeenCalledWith(2);
    // Withdrawing and declining share dropRequest; the order is that of the clicks, row 3 before
    // row 2.
    expect(drop.mock.calls).toEqual([[3], [2]]);
    // No server event arrives in this test, so both rows must still be there after the calls
    // succeed.
    expect(rowIds()).toEqual([2, 3]);
    expect(getApp().toast).toBeNull();
  });

  it("toasts a refused answer and keeps the list", async () => {
    setUp({ requests: [incoming(2)] });
    vi.spyOn(page().api, "acceptFriend").mockRejectedValue(new ApiError("not_found", 404));
    render(<FriendsPage />);
    fireEvent.click(tab("Home_008"));
    fireEvent.click(screen.getByRole("button", { name: t("Home_019") }));
    await act(settle);
    expect(getApp().toast).toBe(errorText(new ApiError("not_found", 404)));
    // A failed accept leaves the request in place, so the user can answer it again.
    expect(rowIds()).toEqual([2]);
  });

  it("says so when nothing is pending", () => {
    setUp();
    render(<FriendsPage />);
    fireEvent.click(tab("Home_008"));
    expect(screen.getByText(t("Home_015"))).toBeTruthy();
  });
});

describe("FriendsPage: blocked", () => {
  it("lists blocked users and unblocks one with its name, or 'Their' when unknown", async () => {
    // User 9 isn't among the users of setUp, so the row and the toast both have to fall back to
    // general texts.
    setUp({ blocked: [3, 9] });
    vi.spyOn(page().api, "unblock").mockResolvedValue(undefined);
    render(<FriendsPage />);
    fireEvent.click(tab("Home_009"));
    expect(heading()).toBe(`${t("Home_022")}2`);
    expect(within(screen.getByTestId("friend-row-9")).getByText(t("Home_001"))).toBeTruthy();

    fireEvent.click(within(screen.getByTestId("friend-row-9")).getByRole("button", { name: t("ContextMenu_024") }));
    await act(settle);
    expect(getApp().toast).toBe(t("app_020", { p0: t("Home_023") }));

    fireEvent.click(within(screen.getByTestId("friend-row-3")).getByRole("button", { name: t("ContextMenu_024") }));
    await act(settle);
    expect(getApp().toast).toBe(t("app_020", { p0: "Amy" }));
    // Unlike the pending list, this one shrinks without a server event once each unblock call has
    // succeeded.
    expect(getApp().blocked).toEqual([]);
    expect(screen.getByText(t("Home_021"))).toBeTruthy();
  });
});

describe("FriendsPage: add friend", () => {
  function openForm() {
    render(<FriendsPage />);
    fireEvent.click(tab("Home_010"));
  }

  it("focuses the field and names my own user name in the hint", () => {
    setUp();
    openForm();
    // The field must have the focus as soon as the tab opens, without a click on it.
    expect(document.activeElement).toBe(usernameField());
    expect(screen.getByText("@mika").tagName).toBe("B");
  });

  it("keeps at most 40 characters", () => {
    setUp();
    openForm();
    // The change event sets the value directly, so this checks the cut in the form's setText: 45
    // typed, 40 kept.
    fireEvent.change(usernameField(), { target: { value: "x".repeat(45) } });
    expect(usernameField().value).toBe("x".repeat(40));
  });

  it("keeps the button disabled and Enter silent for a name of blanks", () => {
    setUp();
    const send = vi.spyOn(page().api, "friendRequest");
    openForm();
    // Trimmed, the name is empty. That disables the button, and send checks it again because Enter
    // doesn't go through the button.
    fireEvent.change(usernameField(), { target: { value: "   " } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.keyDown(usernameField(), { key: "Enter" });
    expect(send).not.toHaveBeenCalled();
  });

  it("sends one request for two quick Enters, trimmed, and empties the field after success", async () => {
    setUp();
    // Holds the reply open, so the state during the request can be checked before it resolves.
    const reply = deferred<{ accepted: boolean }>();
    const send = vi.spyOn(page().api, "friendRequest").mockReturnValue(reply.promise);
    openForm();
    fireEvent.change(usernameField(), { target: { value: "  jun  " } });
    // Both presses land before the page redraws.
    act(() => {
      // Inside one act both presses meet the same render, where the busy state is still false.
      // Only the form's ref can stop the second.
      fireEvent.keyDown(usernameField(), { key: "Enter" });
      fireEvent.keyDown(usernameField(), { key: "Enter" });
    });
    expect(sendButton().disabled).toBe(true);

    await act(async () => {
      reply.resolve({ accepted: false });
      await settle();
    });
    // The inner list shows one call, with "  jun  " trimmed to "jun".
    expect(send.mock.calls).toEqual([[{ username: "jun" }]]);
    expect(usernameField().value).toBe("");
    expect(getApp().toast).toBe(t("app_003"));
  });

  it("keeps the text as typed after 'user_not_found' and lets the user try again", async () => {
    setUp();
    const send = vi.spyOn(page().api, "friendRequest").mockRejectedValue(new ApiError("user_not_found", 404));
    openForm();
    fireEvent.change(usernameField(), { target: { value: " nobody " } });
    fireEvent.click(sendButton());
    await act(settle);

    expect(getApp().toast).toBe(t("api_082"));
    // Only the copy that is sent gets trimmed, and the field is emptied on success alone, so the
    // blanks survive.
    expect(usernameField().value).toBe(" nobody ");
    expect(sendButton().disabled).toBe(false);
    fireEvent.keyDown(usernameField(), { key: "Enter" });
    await act(settle);
    // The guard is released after a failure too; if it weren't, this Enter would send nothing and
    // the count would stay at 1.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("sends nothing for the Enter that ends an input-method composition", () => {
    setUp();
    const send = vi.spyOn(page().api, "friendRequest");
    openForm();
    fireEvent.change(usernameField(), { target: { value: "jun" } });
    // The name is valid and nothing is running, so only the composition check can keep this Enter
    // from sending.
    fireEvent.keyDown(usernameField(), { key: "Enter", isComposing: true });
    expect(send).not.toHaveBeenCalled();
  });
});
