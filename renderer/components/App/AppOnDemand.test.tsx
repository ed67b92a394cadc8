import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppState, setApp } from "../../lib/store";
import { resetStore, self } from "../../lib/store/store.testing";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { installFeatures } from "../../lib/page/page.testing";
import { IDLE_TIMEOUT_MS } from "../../lazyView";
import { OnDemandMenu, preloadOverlays } from "./AppOnDemand";
import { FEATURES } from "./features";

// Whether an overlay's code comes only with its first opening is checked in
// AppOnDemand.firstOpening.test.tsx: the tests here load that code, and a module loads once per file.

beforeEach(() => {
  installFeatures(...FEATURES);
  stubMediaQueries(() => false);
  resetStore({ status: "ready", me: self(1, "Mika") });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("overlays opened on demand", () => {
  it("keeps a menu that was opened once drawn while it closes, and opens the next one at once", async () => {
    // Unless another test here fetched it ahead, this is the menu's first import: seconds on a busy machine.
    const { MENU_LINGER_MS } = await import("./ContextMenu");
    render(<OnDemandMenu />);
    const opened: Partial<AppState> = { ctxMenu: { x: 10, y: 20, target: { kind: "custom", title: "Message", items: [{ label: "Reply" }] } } };
    act(() => setApp(opened));
    await screen.findByTestId("context-menu", {}, { timeout: 5_000 });

    vi.useFakeTimers();
    act(() => setApp({ ctxMenu: null }));
    expect(screen.getByTestId("context-menu").className).toContain("closing");
    act(() => vi.advanceTimersByTime(MENU_LINGER_MS));
    expect(screen.queryByTestId("context-menu")).toBeNull();

    act(() => setApp(opened));
    expect(screen.getByTestId("context-menu")).toBeTruthy();
  }, 30_000);
});

describe("fetching ahead", () => {
  it("fetches the code of the dialogs with entries on screen once the browser is idle, not before", () => {
    vi.useFakeTimers();
    const [inbox, invite, announcements, profileFull, stickerPacks] = Array.from({ length: 5 }, () => vi.fn(async () => undefined));
    const bare = { view: () => null };
    installFeatures({
      id: "messaging",
      dialogs: {
        inbox: { ...bare, preload: inbox },
        invite: { ...bare, preload: invite },
        announcements: { ...bare, preload: announcements },
        profileFull: { ...bare, preload: profileFull },
        stickerPacks: { ...bare, preload: stickerPacks },
      },
    });
    const dialogs = [inbox, invite, announcements, profileFull];
    const called = () => dialogs.filter((preload) => (preload?.mock.calls.length ?? 0) > 0).length;
    preloadOverlays({ setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle) });
    expect(called()).toBe(0);
    // One dialog per idle moment, so no single task asks for all of their files.
    let before = 0;
    for (let moment = 0; called() < dialogs.length && moment < 20; moment++) {
      vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
      expect(called() - before).toBeLessThanOrEqual(1);
      before = called();
    }
    for (const preload of dialogs) expect(preload).toHaveBeenCalledOnce();
    // A dialog that no control on screen opens waits for its first opening.
    expect(stickerPacks).not.toHaveBeenCalled();
  });
});
