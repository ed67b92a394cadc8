/*
 * Checks the members tab and the bans tab against one ranked server, seen by user 2. Members are
 * drawn from the server given as a prop, whereas bans are fetched through the mocked api after the
 * first drawing. Actions are followed to the api call or to the modal they leave in the store,
 * because the dialogs themselves are not drawn here.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remainingLabel } from "../../../../lib/format";
import { setLanguage } from "../../../../lib/i18n";
import { getApp } from "../../../../lib/store";
import { member, resetStore, self, settle, user } from "../../../../lib/store/store.testing";
import { BansTab } from "./BansTab";
import { MembersTab } from "./MembersTab";
import { rankedServer } from "./tabs.testing";
import { installTestPage } from "../../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ setMemberRoles: vi.fn(), bans: vi.fn(), unban: vi.fn(), kick: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

const HOUR_MS = 3_600_000;

/**
 * Gives member 3 everything a row can show at once: a nickname, a role, a timeout two hours ahead
 * and a server mute. The server goes into the store and is also returned, so that the prop and the
 * store describe the same members.
 */
function withMembers() {
  const base = rankedServer();
  const members = base.members.map((m) =>
    m.userId === 3 ? { ...member(3, "Lenny", [12]), timeoutUntil: Date.now() + 2 * HOUR_MS, serverMuted: true } : m,
  );
  const server = { ...base, members };
  // The global names U1 to U6 differ from the nickname "Lenny", so a test can tell which of the
  // two a row shows.
  resetStore({ me: self(2, "Jun"), users: new Map([1, 2, 3, 4, 5, 6].map((id) => [id, user(id, `U${id}`)])), servers: [server] });
  return server;
}

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the members tab", () => {
  it("shows the nickname, the global name, the timeout and mute on one line, and marks my own row", () => {
    render(<MembersTab server={withMembers()} />);
    const lena = within(screen.getByTestId("members-tab-3"));
    expect(lena.getByText("Lenny")).toBeTruthy();
    expect(lena.getByText("U3")).toBeTruthy();
    // The duration comes from the same helper the app has, so its wording is not fixed here; only
    // the order and the separator of the two parts are.
    expect(lena.getByText(`Timed out for ${remainingLabel(Date.now() + 2 * HOUR_MS)} · Muted by the server`)).toBeTruthy();
    expect(screen.getByTestId("members-tab-2").textContent).toContain("U2 (you)");
    expect(within(screen.getByTestId("members-tab-1")).getByText("Owner")).toBeTruthy();
  });

  it("sends two quick removals as one growing change, each on the list sent last", async () => {
    api.setMemberRoles.mockResolvedValue(undefined);
    const server = withMembers();
    // Member 3 needs two roles for this test, so the store is filled again with [12, 16], and the
    // tab is drawn from that stored server.
    resetStore({ ...getApp(), servers: [{ ...server, members: server.members.map((m) => (m.userId === 3 ? { ...m, roles: [12, 16] } : m)) }] });
    render(<MembersTab server={getApp().servers[0]!} />);
    const row = within(screen.getByTestId("members-tab-3"));
    // Both clicks happen before any reply, and the prop still says [12, 16] at the second one.
    fireEvent.click(row.getByRole("button", { name: "Remove this role Regular" }));
    fireEvent.click(row.getByRole("button", { name: "Remove this role Guest" }));
    await act(settle);
    // The first call drops 12 and sends [16]; the second drops 16 from that list and sends [].
    // Working from the prop again would send [12] and bring the removed role back.
    expect(api.setMemberRoles.mock.calls).toEqual([
      [7, 3, [16]],
      [7, 3, []],
    ]);
  });

  it("keeps one add-role menu open at a time, closes it on a pick, and bans through the dialog that returns here", async () => {
    api.setMemberRoles.mockResolvedValue(undefined);
    render(<MembersTab server={withMembers()} />);
    const lower = within(screen.getByTestId("members-tab-5"));
    fireEvent.click(within(screen.getByTestId("members-tab-3")).getByRole("button", { name: /Roles/ }));
    // Opening the menu on row 5 has to close the one on row 3, hence the single menu expected.
    fireEvent.click(lower.getByRole("button", { name: /Roles/ }));
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    fireEvent.click(lower.getByRole("menuitem", { name: /Guest/ }));
    await act(settle);
    expect(screen.queryByRole("menu")).toBeNull();
    // Only the picked role 16 is sent: member 5 had no other role to keep.
    expect(api.setMemberRoles).toHaveBeenCalledWith(7, 5, [16]);

    fireEvent.click(lower.getByRole("button", { name: "Ban" }));
    // The back entry names the members tab, so the ban dialog can return to where it was opened.
    expect(getApp().modal).toEqual({ kind: "ban", serverId: 7, userId: 5, back: { kind: "server", serverId: 7, tab: "members" } });
  });
});

describe("the bans tab", () => {
  it("shows nothing after a failed fetch, and the empty text for an empty list", async () => {
    const server = withMembers();
    // Applies to the first fetch only; the second opening gets its own reply below.
    api.bans.mockRejectedValueOnce(new Error("offline"));
    const { unmount } = render(<BansTab server={server} />);
    await act(settle);
    expect(screen.queryByText("No banned members")).toBeNull();
    // The list is fetched once per opening, so the tab has to be taken down and drawn anew to ask
    // again.
    unmount();
    api.bans.mockResolvedValueOnce([]);
    render(<BansTab server={server} />);
    await act(settle);
    expect(screen.getByText("No banned members")).toBeTruthy();
  });

  it("names a banner who has left as a former member, and asks before unbanning", async () => {
    // User 42 is not a member of the server, which leads to "Former member", and a null expiry
    // reads as "Permanent". User 9 is missing from the store, which holds only 1 to 6.
    api.bans.mockResolvedValue([{ user: user(9, "Kai"), bannedBy: 42, createdAt: Date.now(), expiresAt: null }]);
    api.unban.mockResolvedValue(undefined);
    render(<BansTab server={withMembers()} />);
    await act(settle);
    const row = within(screen.getByTestId("ban-9"));
    expect(row.getByText("Today · Banned by Former member · Permanent")).toBeTruthy();
    // The store does not know Kai: the avatar is drawn from the entry's own record, not as "?".
    expect(screen.getByTestId("ban-9").querySelector(".avatar")?.textContent).toBe("i");
    fireEvent.click(row.getByRole("button", { name: "Unban" }));
    const modal = getApp().modal;
    expect(modal).toMatchObject({ kind: "confirm", title: "Unban Kai?", yes: "Unban" });
    // Fails the test with a clear message and also narrows the type, so that run can be called
    // below.
    if (modal?.kind !== "confirm") throw new Error("no confirmation");
    // No confirmation dialog is drawn here, so the stored action is run directly, as its "yes"
    // button would do.
    await act(async () => {
      await modal.run();
    });
    expect(api.unban).toHaveBeenCalledWith(7, 9);
    expect(getApp().toast).toBe("Unbanned Kai");
  });
});
