import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppState, setApp } from "../../lib/store";
import { resetStore, self, server, user } from "../../lib/store/store.testing";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { installFeatures } from "../../lib/page/page.testing";
import { OnDemandLightbox, OnDemandMenu, OnDemandProfileCard } from "./AppOnDemand";
import { FEATURES } from "./features";
import { page } from "../../lib/page/context";

// Counts how often each overlay's module is evaluated, which is when its code is fetched. A module is
// evaluated once per test file, so no other test in this file may draw or fetch these overlays.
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
  // The profile card is a view of the servers feature: the page has it as the real page does.
  installFeatures(...FEATURES);
  // The card asks for what the user shares with its subject; the answer does not matter here.
  vi.spyOn(page().api, "mutual").mockRejectedValue(new TypeError("offline"));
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
    // Each case is the first import of its overlay's whole module graph (the card's holds hundreds of
    // files), which takes seconds in the test runner while other files run beside it.
    expect(await screen.findByTestId(testId, {}, { timeout: 25_000 })).toBeTruthy();
    expect(loads[counter]).toBe(1);
  }, 30_000);
});
