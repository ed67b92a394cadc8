/*
 * Checks against the page's store which overlay each Escape press closes. Each test fills the
 * store with `resetStore`, calls `closeTopOverlay` and reads the result or what is still open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settingsNavigation } from "../settingsForm";
import { getApp } from "../store";
import { resetStore } from "../store/store.testing";
import { closeTopOverlay } from "./overlays";

const lightbox = { url: "/a.png", icon: false, from: null };
const profile = { userId: 2, serverId: null, left: 0, right: 0, top: 0 };
const ctxMenu = { x: 1, y: 1, target: { kind: "share" } as const };
const modal = { kind: "user", tab: "account" } as const;

afterEach(() => resetStore());

describe("Escape closes the overlay on top", () => {
  it("closes one layer per press: viewer, card, menu, then the dialog", () => {
    resetStore({ lightbox, profile, ctxMenu, modal });
    const open = () => {
      const s = getApp();
      return [s.lightbox && "lightbox", s.profile && "profile", s.ctxMenu && "menu", s.modal && "modal"].filter(Boolean);
    };
    const seen: unknown[][] = [];
    // Each entry is what remains after one press, so the last, empty one comes from closing the
    // dialog.
    while (closeTopOverlay()) seen.push(open());
    expect(seen).toEqual([["profile", "menu", "modal"], ["menu", "modal"], ["modal"], []]);
  });

  it("returns to the dialog's back, and leaves a dialog with unsaved settings open", () => {
    // Closing this dialog leads to its `back` dialog, not to an empty page.
    resetStore({ modal: { kind: "confirm", title: "", body: "", yes: "", run: () => undefined, back: modal } });
    closeTopOverlay();
    expect(getApp().modal).toEqual(modal);
    // The guard's false refuses the close, as a form with unsaved changes would.
    const unregister = settingsNavigation.register(() => false);
    closeTopOverlay();
    unregister();
    expect(getApp().modal).toEqual(modal);
  });

  it("says so when nothing is open", () => {
    resetStore();
    expect(closeTopOverlay()).toBe(false);
  });
});
