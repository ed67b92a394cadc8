/*
 * Checks the vault view against a faked server API and fake timers: how long passwords stay
 * visible, who gets the managing buttons, what an edit sends and when the list is loaded again.
 * Each test opens the view as a chosen member, then lets pending promises settle before it looks
 * at the cards. The API mocks are shared variables that each opening replaces, so their call
 * counts start from zero with it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { JsonRecord } from "../../../../shared/records";
import { REVEAL_MS } from "../../../lib/games/vault/vault";
import { t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { channel, member, resetStore, self, server, settle } from "../../../lib/store/store.testing";
import { Vault } from "./Vault";
import { gamesSlice } from "../../../lib/games/slice";

const OWNER = 1;
const LENA = 3;
const TAO = 4;
/**
 * The three members cover the three cases of managing an entry: the server's owner, the creator of
 * both entries, and a member who is neither.
 */
const owls = server(10, { ownerId: OWNER, members: [member(OWNER), member(LENA), member(TAO)] });
const vault = { ...channel(106, 10), special: "vault" as const, allowed: [LENA, TAO] };
const ENTRIES: JsonRecord[] = [
  { id: 1, game: "VALORANT", note: "EU", account: "owl-a", createdBy: LENA, updatedAt: null },
  { id: 2, game: "VALORANT", note: "", account: "owl-b", createdBy: LENA, updatedAt: null },
];

let reveal: Mock<(id: number) => Promise<{ password: string }>>;
let update: Mock<() => Promise<object>>;
let list: Mock<() => Promise<JsonRecord[]>>;

/**
 * The test page and store must be set up before the render, because the view asks for its list as
 * soon as it mounts.
 */
function open(as: number) {
  reveal = vi.fn(async (id: number) => ({ password: `pw-${id}` }));
  update = vi.fn(async () => ({}));
  list = vi.fn(async () => ENTRIES);
  installTestPage({ api: { vault: list, vaultReveal: reveal, vaultUpdate: update } });
  resetStore({ status: "ready", me: self(as), servers: [owls] });
  render(<Vault server={owls} channel={vault} />);
}

const card = (account: string) => screen.getByRole("article", { name: account });
/**
 * Finds the button by its "show" label, so it matches only while that card's password is hidden.
 */
const eye = (account: string) => within(card(account)).getByRole("button", { name: t("vault_show") });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Vault", () => {
  // With the 15 s of the title: A is shown at 0 s and B at 10 s, which restarts the wait, so at 24
  // s A is still visible. Hiding B restarts it again, and A stays for 14.999 s more and is gone 1
  // ms later.
  it("hides every shown password 15 s after the last show or hide", async () => {
    open(LENA);
    await act(settle);
    fireEvent.click(eye("owl-a"));
    await act(settle);
    expect(within(card("owl-a")).getByText("pw-1")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    fireEvent.click(eye("owl-b"));
    await act(settle);
    await act(() => vi.advanceTimersByTimeAsync(REVEAL_MS - 1000));
    expect(screen.getByText("pw-1")).toBeTruthy();
    // Hiding B starts the 15 s again for A, without asking the server.
    fireEvent.click(within(card("owl-b")).getByRole("button", { name: t("vault_hide") }));
    // Still just the two calls from showing A and B.
    expect(reveal).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(REVEAL_MS - 1));
    expect(screen.getByText("pw-1")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText("pw-1")).toBeNull();

    // Showing again asks the server again (and so is logged again).
    fireEvent.click(eye("owl-a"));
    await act(settle);
    expect(reveal).toHaveBeenLastCalledWith(1, "show");
    expect(reveal).toHaveBeenCalledTimes(3);
  });

  it("offers edit, log and delete to the creator and the owner only", async () => {
    open(TAO);
    await act(settle);
    expect(within(card("owl-a")).queryByRole("button", { name: t("vault_edit_btn") })).toBeNull();
    expect(within(card("owl-a")).queryByRole("button", { name: t("vault_log") })).toBeNull();
    // Without this the first view would stay mounted and two cards would answer to the same name.
    cleanup();
    open(OWNER);
    await act(settle);
    expect(within(card("owl-a")).getByRole("button", { name: t("vault_delete_btn") })).toBeTruthy();
  });

  it.each([
    ["sends no password when none was typed", "", { game: "VALORANT", note: "EU", account: "owl-a" }],
    ["sends a typed password as it is, blanks and all", "  ", { game: "VALORANT", note: "EU", account: "owl-a", password: "  " }],
  ])("edits an entry: %s", async (_, typed, sent) => {
    open(LENA);
    await act(settle);
    fireEvent.click(within(card("owl-a")).getByRole("button", { name: t("vault_edit_btn") }));
    const password = screen.getByLabelText(t("vault_password"));
    // The stored password isn't put into the field, which is why an empty one has to mean "keep
    // it".
    expect((password as HTMLInputElement).value).toBe("");
    fireEvent.change(password, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_031") }));
    await act(settle);
    expect(update).toHaveBeenCalledWith(1, sent);
    expect(screen.queryByLabelText(t("vault_password"))).toBeNull();
  });

  it("loads the list again when the channel's version moves", async () => {
    open(LENA);
    await act(settle);
    expect(screen.getAllByRole("article")).toHaveLength(2);
    list.mockResolvedValue(ENTRIES.slice(0, 1));
    // The view counts a missing version as 0, so moving it to 1 is a change and makes it ask
    // again.
    act(() => gamesSlice.set({ vaultVersion: new Map([[vault.id, 1]]) }));
    await act(settle);
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole("article")).toHaveLength(1);
  });
});
