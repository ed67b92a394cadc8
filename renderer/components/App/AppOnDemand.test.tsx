import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../lib/api";
import { type AppState, setApp } from "../../lib/store";
import { resetStore, self, server, user } from "../../lib/store/store.testing";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { installFeatures } from "../../lib/page/page.testing";
import { IDLE_TIMEOUT_MS } from "../../lazyView";
import { OnDemandLightbox, OnDemandMenu, OnDemandProfileCard, preloadOverlays } from "./AppOnDemand";
import { FEATURES } from "./features";

// Counts how often each overlay's module is evaluated, which is when its code is fetched.
const loads = vi.hoisted(() => ({ menu: 0, card: 0, lightbox: 0 }));
vi.mock("./ContextMenu/ContextMenu", async (importOriginal) => {
  loads.menu += 1;
  return importOriginal();
});
vi.mock("../Servers/People/ProfileCard", async (importOriginal) => {
  loads.card += 1;
  return importOriginal();
});
vi.mock("./chrome/Lightbox", async (importOriginal) => {
  loads.lightbox += 1;
  return importOriginal();
});

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  installFeatures(...FEATURES);
  // The card asks for what the user shares with its subject; the answer does not matter here.
  vi.spyOn(api, "mutual").mockRejectedValue(new TypeError("offline"));
  stubMediaQueries(() => false);
  resetStore({ status: "ready", me: self(1, "Mika"), users: new Map([[2, user(2)]]), servers: [server(5, { name: "Night Owls" })] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CASES: readonly [string, keyof typeof loads, ReactNode, Partial<AppState>, string][] = [
  ["the context menu", "menu", <OnDemandMenu key="menu" />, { ctxMenu: { x: 10, y: 20, target: { kind: "custom", title: "Message", items: [{ label: "Reply" }] } } }, "context-menu"],
  ["the profile card", "card", <OnDemandProfileCard key="card" onImage={() => undefined} />, { profile: { userId: 2, serverId: null, left: 100, right: 140, top: 50 } }, "profile-card"],
  ["the picture viewer", "lightbox", <OnDemandLightbox key="lightbox" />, { lightbox: { url: "https://chat.example/a.png", icon: false, from: null } }, "lightbox"],
];

describe("overlays opened on demand", () => {
  it.each(CASES)("%s: its code comes with its first opening, and it shows", async (_name, counter, view, opened, testId) => {
    render(<>{view}</>);
    await flush();
    expect(loads[counter]).toBe(0);
    expect(screen.queryByTestId(testId)).toBeNull();

    act(() => setApp(opened));
    // The first import of a module is slow in the test runner while other files run beside it.
    expect(await screen.findByTestId(testId, {}, { timeout: 5_000 })).toBeTruthy();
    expect(loads[counter]).toBe(1);
  });

  it("keeps a menu that was opened once drawn while it closes, and opens the next one at once", async () => {
    const { MENU_LINGER_MS } = await import("./ContextMenu");
    render(<OnDemandMenu />);
    const [, , , opened] = CASES[0]!;
    act(() => setApp(opened));
    await screen.findByTestId("context-menu", {}, { timeout: 5_000 });

    vi.useFakeTimers();
    act(() => setApp({ ctxMenu: null }));
    expect(screen.getByTestId("context-menu").className).toContain("closing");
    act(() => vi.advanceTimersByTime(MENU_LINGER_MS));
    expect(screen.queryByTestId("context-menu")).toBeNull();

    act(() => setApp(opened));
    expect(screen.getByTestId("context-menu")).toBeTruthy();
  });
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
    preloadOverlays({ setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle) });
    for (const preload of dialogs) expect(preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(IDLE_TIMEOUT_MS);
    for (const preload of dialogs) expect(preload).toHaveBeenCalledOnce();
    // A dialog that no control on screen opens waits for its first opening.
    expect(stickerPacks).not.toHaveBeenCalled();
  });
});
