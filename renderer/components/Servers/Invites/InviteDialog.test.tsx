/*
 * Tests the invite dialog against a fake page API and a mocked channels module, with the sender
 * and the standing-code hook running for real. Each test queues the answers of createInvite, opens
 * the dialog through open(), which waits for the first answer, and then checks what is drawn, what
 * was sent or what the store holds.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../../lib/i18n";
import { getApp, openModal } from "../../../lib/store";
import { member, resetStore, self, server, settle, user } from "../../../lib/store/store.testing";
import { InviteDialog } from "./InviteDialog";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ createInvite: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));
/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const channels = vi.hoisted(() => ({ sendInviteTo: vi.fn() }));
vi.mock("../../../lib/channels", () => channels);

const invite = (code: string, parts = {}) => ({ code, expiresAt: null, uses: 0, maxUses: null, ...parts });

beforeEach(() => {
  setLanguage("en");
  // Clears recorded calls but not implementations, so each test sets the answers it depends on.
  vi.clearAllMocks();
  // Cid (4) is a friend but already a member of server 7, so only Ann and Bea can be invited.
  resetStore({
    me: self(1),
    friends: [2, 3, 4],
    users: new Map([
      [2, user(2, "Bea")],
      [3, user(3, "Ann")],
      [4, user(4, "Cid")],
    ]),
    servers: [server(7, { name: "Owls", members: [member(1), member(4)] })],
  });
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

async function open() {
  // The modal is opened in the store as well as rendered, because the failure test checks that the
  // store's modal goes back to null.
  openModal({ kind: "invite", serverId: 7 });
  render(<InviteDialog serverId={7} />);
  await act(settle);
}

describe("the invite dialog", () => {
  it("asks for the standing code, sends it per friend, and a new code frees every friend again", async () => {
    api.createInvite.mockResolvedValueOnce(invite("AAA-222", { maxUses: 5, uses: 2 })).mockResolvedValueOnce(invite("BBB-333"));
    channels.sendInviteTo.mockResolvedValue(undefined);
    await open();
    expect(api.createInvite).toHaveBeenCalledWith(7, { hours: 168, maxUses: null, reuse: true });
    expect(screen.getByTestId("invite-code").textContent).toBe("AAA-222");
    // 5 allowed uses minus 2 used leaves 3.
    expect(screen.getByText(/3 uses left/)).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /^Invite / }).map((b) => b.getAttribute("aria-label"))).toEqual(["Invite Ann", "Invite Bea"]);

    fireEvent.click(screen.getByRole("button", { name: "Invite Bea" }));
    await act(settle);
    expect(channels.sendInviteTo).toHaveBeenCalledWith(2, "AAA-222");
    expect((screen.getByRole("button", { name: "Sent Bea" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: "Generate invite code" }));
    await act(settle);
    // The request for a fresh code must not carry the reuse flag of the first one.
    expect(api.createInvite).toHaveBeenLastCalledWith(7, { hours: 168, maxUses: null });
    expect(screen.getByTestId("invite-code").textContent).toBe("BBB-333");
    expect((screen.getByRole("button", { name: "Invite Bea" }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole("button", { name: "Generate invite code" })).toBeNull();
  });

  it("closes with the error when the standing code cannot be had", async () => {
    api.createInvite.mockRejectedValue(new Error("offline"));
    await open();
    expect(getApp().modal).toBeNull();
    expect(getApp().toast).not.toBeNull();
  });

  it("stays in editing when a new code fails", async () => {
    // The first answer fills the dialog and the second fails the new code, so the old code and the
    // form must both remain.
    api.createInvite.mockResolvedValueOnce(invite("AAA-222")).mockRejectedValueOnce(new Error("offline"));
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.click(screen.getByRole("button", { name: "Generate invite code" }));
    await act(settle);
    expect(screen.getByRole("button", { name: "Generate invite code" })).toBeTruthy();
    expect(screen.getByTestId("invite-code").textContent).toBe("AAA-222");
  });
});
