/*
 * Renders the whole sidebar against a reset store and checks the header menu through both the DOM
 * and the store's state. Each test calls `showSidebar` first, which fills the store before
 * rendering, then presses the header button. Timers, globals and the rendered tree are put back
 * after each test, so a failing one leaves nothing behind for the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import { getApp, setApp } from "../../../lib/store";
import { channel, member, resetStore, self, server } from "../../../lib/store/store.testing";
import { LEAVE_MS } from "../../ui/useLinger";
import { ServerSidebar } from "./ServerSidebar";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { installTestPage } from "../../../lib/page/page.testing";

beforeEach(() => void installTestPage({ api: {} }));
// Vitest hoists this call above the imports, so the sidebar's modules already receive the stub
// when they load.
vi.mock("../../../lib/channels", () => ({ openChannel: vi.fn() }));

/**
 * The viewer is an ordinary member: user 1 owns both servers.
 */
const ME = 2;
const owls = server(10, { name: "Night Owls", ownerId: 1, members: [member(1), member(ME)], channels: [channel(100, 10)] });
const grind = server(11, { name: "Ranked Grind", ownerId: 1, members: [member(1), member(ME)], channels: [channel(110, 11)] });

/**
 * Passing null selects no server and sets `home`; leaving the argument out selects server 10.
 */
function showSidebar(serverId: number | null = 10) {
  resetStore({ me: self(ME), servers: [owls, grind], serverId, home: serverId === null });
  return render(<ServerSidebar onNavigate={() => undefined} voicePanel={null} />);
}

/**
 * A function, so each use queries the current DOM; the pattern matches either server's name and
 * still finds the button after a switch.
 */
const headerButton = () => screen.getByRole("button", { name: /Night Owls|Ranked Grind/ });

beforeEach(() => {
  stubMediaQueries(() => false);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the server sidebar", () => {
  it("is an empty column without a selected server", () => {
    showSidebar(null);
    // The navigation element itself stays in place; only its children are absent.
    expect(screen.getByTestId("server-sidebar").childElementCount).toBe(0);
  });

  it("stacks the header over the channel list of the selected server", () => {
    showSidebar();
    expect(headerButton().textContent).toContain("Night Owls");
    expect(screen.getByTestId("channel-100")).toBeTruthy();
  });
});

describe("the header menu", () => {
  it("opens and closes on clicks of the header, lingering while it animates out", () => {
    // Must come before the render and the clicks, so that the closing delay is scheduled on the
    // fake clock.
    vi.useFakeTimers();
    showSidebar();
    fireEvent.click(headerButton());
    expect(getApp().menuOpen).toBe(true);
    expect(headerButton().getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("menuitem", { name: t("Sidebar_009").trim() })).toBeTruthy();

    fireEvent.click(headerButton());
    expect(getApp().menuOpen).toBe(false);
    // The store is already closed here, but the menu is still mounted with its closing class.
    // Advancing by `LEAVE_MS` runs the delay out, and `act` applies the resulting state change
    // before the last query.
    expect(screen.getByRole("menu").className).toContain("closing");
    act(() => vi.advanceTimersByTime(LEAVE_MS));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes on a press outside the header and its menu, not on one inside", () => {
    showSidebar();
    fireEvent.click(headerButton());
    // Mousedown is fired, not click, because that is the event the header listens for on the
    // document. The first press lands inside the header's root and is ignored; the one on the
    // channel row falls outside it.
    fireEvent.mouseDown(screen.getByRole("menu"));
    expect(getApp().menuOpen).toBe(true);
    fireEvent.mouseDown(screen.getByTestId("channel-100"));
    expect(getApp().menuOpen).toBe(false);
  });

  it("closes when an entry opens its dialog", () => {
    showSidebar();
    fireEvent.click(headerButton());
    // The label is trimmed because the accessible name it is compared with has no surrounding
    // spaces.
    fireEvent.click(screen.getByRole("menuitem", { name: t("Sidebar_009").trim() }));
    expect(getApp().modal).toEqual({ kind: "nick", serverId: 10 });
    expect(getApp().menuOpen).toBe(false);
  });

  it("starts closed on the next server after a switch", () => {
    showSidebar();
    fireEvent.click(headerButton());
    // What the navigation does when another server is selected.
    act(() => setApp({ serverId: 11, menuOpen: false }));
    // The same header component now shows server 11, so this also checks that no open state stays
    // behind in it.
    expect(headerButton().textContent).toContain("Ranked Grind");
    expect(headerButton().getAttribute("aria-expanded")).toBe("false");
  });
});
