/*
 * Follows the open dialog through opening, closing and confirming. The `back` field forms a chain
 * of dialogs, and closing steps one link along it until none is left. A settings form can veto
 * each of these moves through the shared navigation guard, which the last group registers against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settingsNavigation } from "../settingsForm/navigation";
import { closeModal, confirm, openModal } from "./dialogs";
import { resetStore } from "./store.testing";
import type { ModalRequest } from "./navigation";
import { getApp } from "./state";

const settings: ModalRequest = { kind: "user", tab: "account" };

describe("dialogs", () => {
  beforeEach(() => {
    resetStore();
  });

  it("opens a dialog and closes the server header's menu", () => {
    resetStore({ menuOpen: true });
    openModal({ kind: "add" });
    expect(getApp().modal).toEqual({ kind: "add" });
    expect(getApp().menuOpen).toBe(false);
  });

  it("closes to the dialog in `back`, then to none", () => {
    openModal({ kind: "ban", serverId: 1, userId: 2, back: settings });
    closeModal();
    // `toBe` rather than `toEqual`: the earlier request comes back as the same object, not a
    // rebuilt one.
    expect(getApp().modal).toBe(settings);
    closeModal();
    expect(getApp().modal).toBeNull();
  });

  it("changes nothing when closing with no dialog open", () => {
    const before = getApp();
    closeModal();
    // `modal` goes from null to null, and the state object itself must stay the same, so listeners
    // hear of no change.
    expect(getApp()).toBe(before);
  });

  it("returns from a confirm to the dialog it was opened from, whether cancelled or confirmed", async () => {
    const run = vi.fn(async () => undefined);
    openModal(settings);
    confirm("Leave?", "Really.", "Leave", run);
    const asked = getApp().modal;
    expect(asked).toMatchObject({ kind: "confirm", title: "Leave?", body: "Really.", yes: "Leave", back: settings });

    closeModal(); // cancelled
    expect(getApp().modal).toBe(settings);

    confirm("Leave?", "Really.", "Leave", run);
    const dialog = getApp().modal;
    // Narrows the request to the confirm kind, so that `run` can be called below.
    if (dialog?.kind !== "confirm") throw new Error("no confirm dialog");
    await dialog.run();
    closeModal(); // what the confirm dialog does after its action succeeded
    expect(run).toHaveBeenCalledTimes(1);
    expect(getApp().modal).toBe(settings);
  });

  it("opens a confirm without `back` when no dialog was open", () => {
    confirm("Sure?", "", "Yes", () => undefined);
    // The key must be missing, not merely undefined.
    expect(getApp().modal).not.toHaveProperty("back");
  });

  describe("while a settings form holds unsaved changes", () => {
    let release: () => void;
    beforeEach(() => {
      resetStore({ modal: settings, menuOpen: true });
      // A guard that answers false makes `allow()` refuse. It is registered after the store is
      // reset with a dialog and the menu open, so there is something each refused call could have
      // changed.
      release = settingsNavigation.register(() => false);
    });
    // The guard lives in a module shared by all tests here; left registered, it would block the
    // dialogs of later ones.
    afterEach(() => release());

    it.each([
      ["openModal", () => openModal({ kind: "add" })],
      ["closeModal", () => closeModal()],
      ["confirm", () => confirm("Sure?", "", "Yes", () => undefined)],
    ])("%s changes nothing", (_name, act) => {
      const before = getApp();
      act();
      expect(getApp()).toBe(before);
    });
  });
});
