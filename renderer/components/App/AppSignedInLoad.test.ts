import { beforeAll, describe, expect, it, vi } from "vitest";
import { deferred } from "../../lib/deferred.testing";
import { installFeatures } from "../../lib/page/page.testing";
import type { PrefsStore } from "../../lib/prefs";
import { fetchWhenSignedIn, signedInViews } from "./AppSignedInLoad";

// The layout's own chunk is a large module graph; it is here before the test times the rest.
beforeAll(() => import("./AppSignedIn"), 60_000);

describe("the signed-in page's views", () => {
  it("are ready only once the code of the slots the layout draws is here too", async () => {
    const chat = deferred<void>();
    const Chat = Object.assign(() => null, { preload: () => chat.promise });
    installFeatures({ id: "messaging", slots: { Chat } });
    const loading = signedInViews.load();
    // Long enough for the layout's own chunk, which is already here, to have come again.
    await new Promise((done) => setTimeout(done, 100));
    expect(signedInViews.get().state).toBe("loading");
    chat.resolve();
    await loading;
    expect(signedInViews.get().state).toBe("ready");
  });
});

describe("the signed-in chunk's fetch", () => {
  /** Preferences whose token is set by the test, with the subscribers it tells. */
  function prefsWithToken() {
    let token: string | null = null;
    const listeners = new Set<() => void>();
    const store = {
      saved: () => ({ token }),
      subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    } as unknown as PrefsStore;
    return { store, signIn: () => ((token = "t"), listeners.forEach((listener) => listener())) };
  }

  it.each([
    ["a page that has signed in here before starts at once", true, 1],
    ["a page that never did waits for a token", false, 0],
  ])("%s", (_name, resumesLikely, atOnce) => {
    const chunk = { load: vi.fn(() => Promise.resolve()) };
    const prefs = prefsWithToken();
    const stop = fetchWhenSignedIn(chunk as unknown as typeof signedInViews, prefs.store, resumesLikely);
    expect(chunk.load).toHaveBeenCalledTimes(atOnce);
    prefs.signIn();
    expect(chunk.load).toHaveBeenCalledTimes(atOnce + 1);
    stop();
  });
});
