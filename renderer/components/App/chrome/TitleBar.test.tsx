/*
 * Renders the title bar against a faked page and checks the connection line, the window buttons
 * and the web build's update badge. Each test starts on fake timers with neither a desktop bridge
 * nor a web build; one that needs either sets it before rendering, because the components read
 * both while they render. The app store, the stubbed globals and the mocks outlive a test, so they
 * are put back after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../../../shared/bridge";
import { t } from "../../../lib/i18n";
import { type SessionStatus, setApp } from "../../../lib/store";
import { TitleBar } from "./TitleBar";
import { VERSION_CHECK_MS } from "./webVersion";
import { installFeatures, setTestBridge } from "../../../lib/page/page.testing";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory's getter reads this object.
 */
const fakes = vi.hoisted(() => ({
  webBuild: null as string | null,
}));

vi.mock("./webBuild", () => ({
  // A getter, so that a build set inside a test is seen at the next render; a plain property would
  // keep the value it had when the factory ran.
  get WEB_BUILD() {
    return fakes.webBuild;
  },
}));
/** The update pill, as the updates feature would bring it. */
const UpdatePill = () => <span data-testid="update-pill" />;

/**
 * onMaximized keeps the callback it is given, so that push can play the shell reporting a change,
 * and returns unsubscribe, so that a test can see the effect's cleanup run.
 */
function fakeBridge() {
  let report: ((maximized: boolean) => void) | null = null;
  const unsubscribe = vi.fn();
  const bridge = {
    minimize: vi.fn(),
    toggleMaximize: vi.fn(),
    close: vi.fn(),
    onMaximized: vi.fn((callback: (maximized: boolean) => void) => {
      report = callback;
      return unsubscribe;
    }),
  };
  const push = (maximized: boolean) => act(() => report?.(maximized));
  return { bridge, push, unsubscribe };
}

beforeEach(() => {
  installFeatures({ id: "updates", slots: { UpdatePill } });
  vi.useFakeTimers();
  setTestBridge(undefined);
  fakes.webBuild = null;
});
afterEach(() => {
  cleanup();
  act(() => setApp({ status: "loading", connected: false }));
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole("button", { name });

describe("TitleBar connection line", () => {
  // A lost connection counts only in the ready status: loading and login are unconnected too and
  // must show nothing.
  it.each([
    ["loading", false, false],
    ["login", false, false],
    ["ready", true, false],
    ["ready", false, true],
  ] as [SessionStatus, boolean, boolean][])("status %s, connected %s: reconnecting %s", (status, connected, shown) => {
    act(() => setApp({ status, connected }));
    render(<TitleBar />);
    expect(screen.queryByText(t("App_007")) !== null).toBe(shown);
  });
});

describe("TitleBar with the desktop bridge", () => {
  it("drives the window through its three buttons and names the size button by the shell's report", () => {
    const { bridge, push, unsubscribe } = fakeBridge();
    setTestBridge(bridge as unknown as DesktopBridge);
    const view = render(<TitleBar />);

    expect(screen.getByTestId("update-pill")).toBeTruthy();
    fireEvent.click(button(t("App_008")));
    expect(bridge.minimize).toHaveBeenCalledTimes(1);
    fireEvent.click(button(t("App_010")));
    expect(bridge.toggleMaximize).toHaveBeenCalledTimes(1);
    fireEvent.click(button(t("App_011")));
    expect(bridge.close).toHaveBeenCalledTimes(1);

    push(true);
    expect(button(t("App_009")).getAttribute("title")).toBe(t("App_009"));
    push(false);
    expect(screen.queryByRole("button", { name: t("App_009") })).toBeNull();

    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it("toggles maximise on a double click on the bar, not on its buttons", () => {
    const { bridge } = fakeBridge();
    setTestBridge(bridge as unknown as DesktopBridge);
    render(<TitleBar />);
    fireEvent.doubleClick(screen.getByText("Halvora"));
    expect(bridge.toggleMaximize).toHaveBeenCalledTimes(1);
    // The count stays at 1: this event also bubbles up to the header, whose handler ignores
    // targets inside a button.
    fireEvent.doubleClick(button(t("App_008")));
    expect(bridge.toggleMaximize).toHaveBeenCalledTimes(1);
  });
});

describe("TitleBar in the web build", () => {
  it("has no window buttons and shows the update badge once the server serves another build", async () => {
    fakes.webBuild = "b1";
    const fetchVersion = vi.fn(async () => new Response(JSON.stringify({ build: "b2" })));
    vi.stubGlobal("fetch", fetchVersion);
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
    render(<TitleBar />);

    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("update-pill")).toBeNull();
    // No check runs at the start, so a whole period has to pass; the async advance also lets the
    // fetch and its JSON settle before the badge is looked for.
    await act(() => vi.advanceTimersByTimeAsync(VERSION_CHECK_MS));
    const badge = button(t("App_002"));
    expect(badge.getAttribute("title")).toBe(t("App_001"));
    fireEvent.click(badge);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("never checks where the page is not the web build", async () => {
    const fetchVersion = vi.fn();
    vi.stubGlobal("fetch", fetchVersion);
    render(<TitleBar />);
    // The build is null here, so no watch was started that a focus or two periods could set off.
    window.dispatchEvent(new Event("focus"));
    await act(() => vi.advanceTimersByTimeAsync(VERSION_CHECK_MS * 2));
    expect(fetchVersion).not.toHaveBeenCalled();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
