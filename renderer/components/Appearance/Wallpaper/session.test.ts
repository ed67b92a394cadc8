/*
 * Exercises the real wallpaper part, including its deferred import, from creation to disposal. The
 * first case covers actions queued before the mirror exists, the second disposal both after and
 * before the module has loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "../../../lib/page/context";
import { WALLPAPER_PART } from "./session";

describe("the account's wallpaper part", () => {
  it("brings the mirror once its code is here and runs what waited for it, in order", async () => {
    const part = WALLPAPER_PART.make(page());
    const order: string[] = [];
    part.whenReady((sync) => {
      sync.setWallpaperOwner(7);
      order.push("owner");
    });
    // Reads the owner the first action set, so the expected text proves both order and a shared
    // mirror.
    part.whenReady((sync) => order.push(`owner is ${sync.owner()}`));
    await vi.waitFor(() => expect(part.current()).not.toBeNull(), { timeout: 10_000 });
    expect(order).toEqual(["owner", "owner is 7"]);
    part.dispose();
  });

  it("drops the mirror at sign-out: it stops watching and nothing queued runs", async () => {
    const prefs = page().prefs;
    const subscribe = prefs.subscribe.bind(prefs);
    const stopWatch = vi.fn();
    // Wraps the real subscription so that its release can be counted while still taking effect.
    vi.spyOn(prefs, "subscribe").mockImplementation((listener) => {
      const stop = subscribe(listener);
      return () => (stopWatch(), stop());
    });
    const part = WALLPAPER_PART.make(page());
    await vi.waitFor(() => expect(part.current()).not.toBeNull(), { timeout: 10_000 });
    const late = vi.fn();
    part.dispose();
    expect(stopWatch).toHaveBeenCalledOnce();
    part.whenReady(late);
    // whenReady answers through a promise, so a timer turn must pass before a missing call proves
    // anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(part.current()).toBeNull();
    expect(late).not.toHaveBeenCalled();

    const early = WALLPAPER_PART.make(page());
    early.dispose(); // before the code arrives
    const queued = vi.fn();
    early.whenReady(queued);
    // Leaves time for the import to settle after disposal; its handler must then create no mirror.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(early.current()).toBeNull();
    expect(queued).not.toHaveBeenCalled();
  });
});
