import { describe, expect, it, vi } from "vitest";
import { UNSUPPORTED } from "../../../shared/bridge";
import type { Preferences } from "../prefs/record";
import { createSeeThrough } from "./seeThrough";

function savedPrefs(wallpaper: string | null) {
  let saved = { wallpaper } as Preferences;
  const listeners = new Set<(record: Preferences) => void>();
  return {
    saved: () => saved,
    subscribe: (listener: (record: Preferences) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    save(next: string | null) {
      saved = { ...saved, wallpaper: next };
      for (const listener of listeners) listener(saved);
    },
  };
}

describe("see-through", () => {
  it("sends the wish at once even when off, then only when the saved choice flips", () => {
    const setSeeThrough = vi.fn();
    const seeThrough = createSeeThrough({ seeThrough: vi.fn(), setSeeThrough });
    const prefs = savedPrefs("r:4");
    // "r:4" is not the desktop, yet false is sent, because nothing has been sent before.
    const stop = seeThrough.follow(prefs);
    expect(setSeeThrough.mock.calls).toEqual([[false]]);
    prefs.save("we:9");
    // "we:9" keeps the wish false, the first "desktop" flips it to true, and the second changes
    // nothing, which makes two calls in all.
    prefs.save("desktop");
    prefs.save("desktop");
    expect(setSeeThrough.mock.calls).toEqual([[false], [true]]);
    stop();
    prefs.save(null);
    expect(setSeeThrough).toHaveBeenCalledTimes(2);
  });

  it("keeps the page's copy: the shell's answer, its own wish after sending, and null when asking fails", async () => {
    // One answer for each refresh below: a full state, a rejection, then UNSUPPORTED, which also
    // ends as null.
    const ask = vi.fn().mockResolvedValueOnce({ supported: true, wanted: false, active: false }).mockRejectedValueOnce(new Error("gone")).mockResolvedValueOnce(UNSUPPORTED);
    const seeThrough = createSeeThrough({ seeThrough: ask, setSeeThrough: vi.fn() });
    await seeThrough.refresh();
    seeThrough.setWanted(true);
    expect(seeThrough.state.getState().known).toEqual({ supported: true, wanted: true, active: false });
    await seeThrough.refresh();
    expect(seeThrough.state.getState().known).toBeNull();
    await seeThrough.refresh();
    expect(seeThrough.state.getState().known).toBeNull();
  });

  it("does nothing without the shell", async () => {
    const seeThrough = createSeeThrough(undefined);
    const prefs = savedPrefs("desktop");
    // Without a shell, follow still returns a stop that can be called.
    seeThrough.follow(prefs)();
    await seeThrough.refresh();
    expect(seeThrough.state.getState().known).toBeNull();
  });
});
