/*
 * Checks the actions that open and close the context menu, the profile popup, the full profile and
 * the picture viewer. Each test calls an action and then reads the result from the shared store
 * through `getApp`. Nothing is rendered, so events and elements are plain objects with just the
 * members the actions touch.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settingsNavigation } from "../settingsForm/navigation";
import { resetStore } from "./store.testing";
import type { MenuTarget } from "./navigation";
import { closeProfile, openMenu, openProfile, openProfileAt, openProfileFull, viewImage } from "./overlays";
import { pressedImageRect } from "../pressedImage";
import { getApp } from "./state";

// Vitest hoists this call above the imports, so overlays.ts gets the same mock that the tests
// steer.
vi.mock("../pressedImage", () => ({ pressedImageRect: vi.fn(() => null) }));

const memberTarget: MenuTarget = { kind: "member", serverId: 3, userId: 7 };

describe("menus, profiles and the picture viewer", () => {
  beforeEach(() => {
    resetStore();
    vi.mocked(pressedImageRect).mockReturnValue(null);
  });

  it("opens the context menu at the pointer instead of the browser's", () => {
    const preventDefault = vi.fn();
    openMenu({ clientX: 40, clientY: 90, preventDefault }, memberTarget);
    expect(preventDefault).toHaveBeenCalled();
    expect(getApp().ctxMenu).toEqual({ x: 40, y: 90, target: memberTarget });
  });

  it("opens the profile beside the handling element, stops the event and closes the menu", () => {
    resetStore({ ctxMenu: { x: 1, y: 1, target: memberTarget } });
    const stopPropagation = vi.fn();
    const element = { getBoundingClientRect: () => ({ left: 10, right: 50, top: 120, bottom: 160 }) };
    openProfile({ currentTarget: element, stopPropagation }, 7, null);
    expect(stopPropagation).toHaveBeenCalled();
    // `toEqual` would fail on an extra `bottom: 160`, so only three edges may be copied from the
    // rectangle.
    expect(getApp().profile).toEqual({ userId: 7, serverId: null, left: 10, right: 50, top: 120 });
    expect(getApp().ctxMenu).toBeNull();
  });

  it("opens the full profile without asking the settings guard, closing the popup", () => {
    // This guard answers false to every question, yet the modal must still open. It is released in
    // `finally` so that a failed expectation cannot leave it registered for later tests.
    const release = settingsNavigation.register(() => false);
    try {
      openProfileAt({ left: 0, right: 10, top: 0 }, 7, 3);
      openProfileFull(7, 3, "activity");
      expect(getApp().profile).toBeNull();
      expect(getApp().modal).toEqual({ kind: "profileFull", userId: 7, serverId: 3, tab: "activity" });
    } finally {
      release();
    }
  });

  it("changes nothing when closing a profile that is not open", () => {
    const before = getApp();
    closeProfile();
    // `toBe` compares identity: setting `profile` to null when it is null already must keep the
    // same state object.
    expect(getApp()).toBe(before);
  });

  it("zooms a picture from the one pressed last, and closes the header menu either way", () => {
    resetStore({ menuOpen: true });
    vi.mocked(pressedImageRect).mockReturnValue({ x: 5, y: 6, w: 70, h: 80 });
    viewImage("/uploads/cat.png");
    expect(getApp().lightbox).toEqual({ url: "/uploads/cat.png", icon: false, from: { x: 5, y: 6, w: 70, h: 80 } });
    expect(getApp().menuOpen).toBe(false);

    resetStore({ menuOpen: true, lightbox: { url: "/a.png", icon: true, from: null } });
    viewImage(null);
    expect(getApp().lightbox).toBeNull();
    expect(getApp().menuOpen).toBe(false);
  });
});
