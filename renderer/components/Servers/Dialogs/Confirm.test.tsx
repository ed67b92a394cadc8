/*
 * Checks the confirmation through the store: a nickname dialog is opened first, confirm is called
 * on top of it, and DialogHost renders the result. Both running the action and cancelling must
 * lead back to that first request.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { confirm, getApp, openModal, type ModalRequest } from "../../../lib/store";
import { resetStore, settle } from "../../../lib/store/store.testing";
import { deferred, DialogHost } from "./dialogs.testing";

/**
 * Compared by identity below, so the confirmation must restore this exact object.
 */
const NICK: ModalRequest = { kind: "nick", serverId: 7 };

beforeEach(() => {
  setLanguage("en");
  resetStore();
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the confirm dialog", () => {
  it("shows its texts, disables its button while the action runs and then returns to the dialog before it", async () => {
    // Stays pending until resolved by hand, which holds the dialog in its busy state long enough
    // to inspect it.
    const action = deferred<undefined>();
    const run = vi.fn(() => action.promise);
    openModal(NICK);
    confirm("Kick Jun?", "They can rejoin with an invite.", "Kick", run);
    render(<DialogHost />);
    expect(screen.getByRole("heading", { name: "Kick Jun?" })).toBeTruthy();
    expect(screen.getByText("They can rejoin with an invite.")).toBeTruthy();
    const yes = screen.getByRole("button", { name: "Kick" });
    fireEvent.click(yes);
    expect(yes.hasAttribute("disabled")).toBe(true);
    // A second click while busy must not start the action again.
    fireEvent.click(yes);
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => {
      action.resolve(undefined);
      await settle();
    });
    expect(getApp().modal).toBe(NICK);
  });

  it("cancels without running anything", () => {
    const run = vi.fn();
    openModal(NICK);
    confirm("Kick Jun?", "", "Kick", run);
    render(<DialogHost />);
    fireEvent.click(screen.getByRole("button", { name: t("Calls_009") }));
    expect(run).not.toHaveBeenCalled();
    expect(getApp().modal).toBe(NICK);
  });
});
