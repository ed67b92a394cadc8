/*
 * Drives the invites tab against a mocked api and checks listing, revoking, creating and a failed
 * load. The api replies are queued in the order the tab asks for them: one when it opens and one
 * more after each change.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../../../lib/i18n";
import { getApp } from "../../../../lib/store";
import { resetStore, server, settle } from "../../../../lib/store/store.testing";
import { InvitesTab } from "./InvitesTab";
import { installTestPage } from "../../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ invites: vi.fn(), createInvite: vi.fn(), deleteInvite: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

/**
 * A maxUses of null stands for no limit; the row then shows "Used 7 times" instead of a fraction
 * such as "2/5".
 */
const invite = (code: string, uses: number, maxUses: number | null) => ({ code, expiresAt: null, uses, maxUses });

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
  resetStore();
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

/**
 * The list arrives after the first drawing, so callers wait here before they look for rows.
 */
async function open() {
  render(<InvitesTab server={server(7)} />);
  await act(settle);
}

describe("the invites tab", () => {
  it("lists the codes with their use counts and loads the list again after a revoke", async () => {
    // The first reply serves the opening, the second the load after the revoke. The count falls
    // from two rows to one only if the tab really asks again.
    api.invites.mockResolvedValueOnce([invite("AAA-222", 2, 5), invite("BBB-333", 7, null)]).mockResolvedValueOnce([invite("BBB-333", 7, null)]);
    api.deleteInvite.mockResolvedValue(undefined);
    await open();
    // textContent joins the code, the usage line and both button labels without blanks between
    // them.
    expect(screen.getAllByTestId("invite-row").map((row) => row.textContent)).toEqual([
      "AAA-222Never expires · Used 2/5 timesCopyRevoke",
      "BBB-333Never expires · Used 7 timesCopyRevoke",
    ]);
    fireEvent.click(screen.getAllByRole("button", { name: "Revoke" })[0]!);
    await act(settle);
    expect(api.deleteInvite).toHaveBeenCalledWith("AAA-222");
    expect(screen.getAllByTestId("invite-row")).toHaveLength(1);
  });

  it("makes a code of 24 hours and one use by default, tells it, and loads the list again", async () => {
    api.invites.mockResolvedValueOnce([]).mockResolvedValueOnce([invite("CCC-444", 0, 1)]);
    api.createInvite.mockResolvedValue(invite("CCC-444", 0, 1));
    await open();
    expect(screen.getByText("No active invite codes")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Generate invite code" }));
    await act(settle);
    // The form is left untouched, so these are the terms the tab starts with.
    expect(api.createInvite).toHaveBeenCalledWith(7, { hours: 24, maxUses: 1 });
    expect(getApp().toast).toMatch(/CCC-444/);
    expect(screen.getAllByTestId("invite-row")).toHaveLength(1);
  });

  it("shows neither rows nor the empty hint when the list cannot be loaded", async () => {
    // A failed load must not look like an empty list: both the rows and the "No active invite
    // codes" text stay away, and a toast reports the error.
    api.invites.mockRejectedValue(new Error("offline"));
    await open();
    expect(screen.queryByTestId("invite-row")).toBeNull();
    expect(screen.queryByText("No active invite codes")).toBeNull();
    expect(getApp().toast).not.toBeNull();
  });
});
