/*
 * Renders the account switcher and the avatar chip against the real account and app stores, with
 * the two actions that leave the dialog replaced by mocks. Tests fill the saved list first,
 * render, then read rows by their role and text. User 1 on HOME is signed in throughout, which
 * decides the row that counts as current.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetAccount, rememberAccount, type SavedAccount, useAccounts } from "../../lib/accounts";
import { chooseAccount } from "../../lib/accounts/choose";
import { t } from "../../lib/i18n";
import { addAccount } from "../../lib/session/end";
import { resetStore, self } from "../../lib/store/store.testing";
import { getApp } from "../../lib/store/state";
import { AccountAvatar } from "./AccountAvatar";
import { AccountsModal } from "./AccountsModal";
import { page } from "../../lib/page/context";

// Vitest moves these mocks above the imports, so the modal itself receives them; a click is
// recorded and no account is really switched.
vi.mock("../../lib/accounts/choose", () => ({ chooseAccount: vi.fn() }));
vi.mock("../../lib/session/end", () => ({ addAccount: vi.fn() }));

const HOME = "https://chat.example";

/**
 * The token follows the id, so a test can tell which account was passed on.
 */
function account(id: number, parts: Partial<SavedAccount> = {}): SavedAccount {
  return { serverUrl: HOME, token: `tok-${id}`, id, username: `user${id}`, displayName: `User ${id}`, avatarColor: "#336699", avatarUrl: null, ...parts };
}

/** Saves the accounts so that the first one given ends up first in the list. */
function saveAll(...accounts: SavedAccount[]): void {
  // Each newly remembered account goes to the front, so they are saved last to first. The copy by
  // spread is there because reverse works in place.
  for (const entry of [...accounts].reverse()) rememberAccount(entry);
}

/**
 * Includes the "add" button, which sits in the same list: the count is the saved accounts plus
 * one.
 */
const rows = () => within(screen.getByRole("list")).getAllByRole("button");

beforeEach(() => {
  
  // Must match the accounts' HOME address, since the current account is found by server and id
  // together.
  page().prefs.set({ serverUrl: HOME });
  // The saved accounts outlive a test, so they are emptied by hand.
  for (const entry of useAccounts.getState().list) forgetAccount(entry);
  resetStore({ status: "ready", me: self(1, "User 1"), modal: { kind: "accounts" } });
  // Clears recorded calls, without which toHaveBeenCalledOnce would count clicks from earlier
  // tests.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe("the account switcher", () => {
  it("lists the saved accounts in order, marks the current one and lets the others be chosen", () => {
    saveAll(account(2, { displayName: "Jun", username: "jun" }), account(1, { displayName: "Mika", username: "mika" }));
    render(<AccountsModal />);

    expect(screen.getByRole("dialog", { name: t("accounts_title") })).toBeTruthy();
    expect(screen.getByText(t("accounts_hint"))).toBeTruthy();
    const [jun, mika, add] = rows();
    // The avatar letter, display name and username run together; no host follows, as both accounts
    // share one server.
    expect(jun?.textContent).toBe("JJun@jun");
    expect(mika?.textContent).toContain("@mika");
    expect(add?.textContent).toContain(t("accounts_add"));

    // The current account can't be chosen again: its button is disabled as well as marked.
    expect((mika as HTMLButtonElement).disabled).toBe(true);
    expect(within(mika!).getByRole("img", { name: t("accounts_current") })).toBeTruthy();
    expect(within(jun!).queryByRole("img", { name: t("accounts_current") })).toBeNull();

    fireEvent.click(jun!);
    expect(chooseAccount).toHaveBeenCalledWith(expect.objectContaining({ id: 2, token: "tok-2" }));
  });

  it("names every row's host only when the accounts live on more than one server", () => {
    saveAll(account(1), account(1, { serverUrl: "https://other.example:8443" }));
    render(<AccountsModal />);
    const [here, there] = rows();
    expect(here?.textContent).toContain("@user1 · chat.example");
    // The port is part of the host shown.
    expect(there?.textContent).toContain("@user1 · other.example:8443");
    // The same user id on another server is another account, not the current one.
    expect((here as HTMLButtonElement).disabled).toBe(true);
    expect((there as HTMLButtonElement).disabled).toBe(false);
    // Without unmounting, the second render would put two lists on the page and `rows` would fail
    // on the ambiguity.
    cleanup();

    for (const entry of useAccounts.getState().list) forgetAccount(entry);
    saveAll(account(1), account(2));
    render(<AccountsModal />);
    expect(rows()[1]?.textContent).not.toContain("·");
  });

  it("offers to add an account until five are saved", () => {
    saveAll(account(1), account(2), account(3), account(4));
    render(<AccountsModal />);
    // A pattern, because once the list is full the button's name also contains the explanation.
    const add = screen.getByRole("button", { name: new RegExp(t("accounts_add")) }) as HTMLButtonElement;
    expect(add.disabled).toBe(false);
    expect(screen.queryByText(t("accounts_full", { p0: 5 }))).toBeNull();

    fireEvent.click(add);
    // The dialog closes by itself on adding; the mocked addAccount cannot have done it.
    expect(getApp().modal).toBeNull();
    expect(addAccount).toHaveBeenCalledOnce();
  });

  it("disables adding with five accounts and says why", () => {
    saveAll(account(1), account(2), account(3), account(4), account(5));
    render(<AccountsModal />);
    const add = screen.getByRole("button", { name: new RegExp(t("accounts_add")) }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(screen.getByText(t("accounts_full", { p0: 5 }))).toBeTruthy();
  });

  it("follows the saved list while it is open", () => {
    saveAll(account(1));
    render(<AccountsModal />);
    expect(rows()).toHaveLength(2);
    // The store changes outside any React event, so `act` makes sure the redraw is done before the
    // rows are counted.
    act(() => rememberAccount(account(2)));
    expect(rows()).toHaveLength(3);
  });
});

describe("the saved account's chip", () => {
  it("shows a letter outside the basic plane whole, upper-cases a Latin one", () => {
    // This character takes two UTF-16 units, so taking `displayName[0]` would show half of it.
    const { container, rerender } = render(<AccountAvatar account={account(1, { displayName: "🐱 Cat" })} />);
    expect(container.textContent).toBe("🐱");
    rerender(<AccountAvatar account={account(1, { displayName: "élan" })} />);
    expect(container.textContent).toBe("É");
  });

  it("shows the picture, and the letter from the moment it fails to load", () => {
    const { container } = render(<AccountAvatar account={account(1, { displayName: "mika", avatarUrl: "https://chat.example/a.png" })} />);
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("https://chat.example/a.png");
    // The failure is fired by hand, so the test doesn't depend on the address being loaded.
    fireEvent.error(picture!);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("M");
  });
});
