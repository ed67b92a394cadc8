/*
 * Starts the store's effects on a fresh store for each test and stops them afterwards, so that no
 * subscription outlives its test. The thumbnail module is mocked, which also covers the effect's
 * own dynamic import of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gateAllows } from "../sounds/gate";
import { startStoreEffects } from "./effects";
import { resetStore, self } from "./store.testing";
import { ensureAvatarThumb } from "../avatarThumb";
import { setApp } from "./state";

vi.mock("../avatarThumb", () => ({ ensureAvatarThumb: vi.fn() }));

describe("the store's own effects", () => {
  let stop: () => void;
  beforeEach(() => {
    resetStore();
    vi.mocked(ensureAvatarThumb).mockReset();
    stop = startStoreEffects();
  });
  afterEach(() => stop());

  it("lets sounds play except while the status is do-not-disturb", () => {
    expect(gateAllows()).toBe(true);
    setApp({ myStatus: "dnd" });
    expect(gateAllows()).toBe(false);
    setApp({ myStatus: "idle" });
    expect(gateAllows()).toBe(true);
  });

  it("asks for an avatar thumbnail whenever `me` is replaced, and only then", async () => {
    const me = self(1);
    setApp({ me });
    // The effect loads the thumbnail module with a dynamic import, so the call comes only after
    // that has settled.
    await vi.dynamicImportSettled();
    expect(ensureAvatarThumb).toHaveBeenCalledWith(me);
    setApp({ toast: "hello" });
    // The same object again: the effect compares `me` by identity, so neither this nor the toast
    // asks for a thumbnail.
    setApp({ me });
    await vi.dynamicImportSettled();
    expect(ensureAvatarThumb).toHaveBeenCalledTimes(1);
    const renamed = { ...me, displayName: "New name" };
    setApp({ me: renamed });
    await vi.dynamicImportSettled();
    expect(ensureAvatarThumb).toHaveBeenLastCalledWith(renamed);
    // Signing out replaces `me` too, but null has no avatar, so the count stays at 2.
    setApp({ me: null });
    await vi.dynamicImportSettled();
    expect(ensureAvatarThumb).toHaveBeenCalledTimes(2);
  });
});
