/*
 * Tests the banner that offers push notifications or, on an iPhone, adding the app to the Home
 * Screen. The two push calls that ask and enable are mocked, while the store, preferences and
 * texts are the page's own. Visibility depends on the session status, the reported push state, the
 * platform, the dismissal preferences and whether a dialog is open, and the tests vary these one
 * after another. Several use deferred answers to end the session while a request is still under
 * way.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../../../shared/bridge";
import { t } from "../../../lib/i18n";
import type * as Push from "../../../lib/push";
import { enablePush, type PushState, pushState } from "../../../lib/push";
import { ApiError, errorText } from "../../../lib/rest";
import { getApp, setApp } from "../../../lib/store";
import { resetStore, self } from "../../../lib/store/store.testing";
import { PushBanner } from "./PushBanner";
import { deferred } from "../../../lib/deferred.testing";
import { page } from "../../../lib/page/context";
import { replacePageParts, testPlatform, setTestBridge } from "../../../lib/page/page.testing";

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted as well. An object
 * is used so that tests can change the flag later.
 */
const fakes = vi.hoisted(() => ({ standalone: true }));
vi.mock("../../../lib/push", async (importOriginal) => ({
  ...(await importOriginal<typeof Push>()),
  pushState: vi.fn(),
  enablePush: vi.fn(),
  // Reads the flag at call time, so a test may set it after the mock is in place.
  isStandalone: () => fakes.standalone,
}));

/**
 * Lets already settled promises work through short chains of then callbacks, five microtask turns
 * deep, with the resulting state updates inside act. It does not advance timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const banner = () => screen.queryByTestId("push-banner");
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Answers the state query, renders and waits for the answer to be applied. Platform, bridge and
 * flag changes must be made before calling it.
 */
async function showBanner(state: PushState): Promise<void> {
  vi.mocked(pushState).mockResolvedValue(state);
  render(<PushBanner />);
  await flush();
}

// Starts each test as a signed-in session in a standalone web app with no desktop bridge and
// neither note dismissed. Resetting the mocks also clears their call counts, which some tests
// assert on.
beforeEach(() => {
  setTestBridge(undefined);
  fakes.standalone = true;
  resetStore({ status: "ready", me: self(1, "Mika") });
  page().prefs.set({ installHintDismissed: false, pushHintDismissed: false });
  vi.mocked(pushState).mockReset();
  vi.mocked(enablePush).mockReset();
});
afterEach(() => {
  // Unmounts before the store is reset, so the reset doesn't reach a banner that is still mounted.
  cleanup();
  resetStore();
});

describe("PushBanner install note", () => {
  it("invites an iPhone browser tab to add the app to the Home Screen", async () => {
    await showBanner("install-first");
    expect(banner()?.textContent).toBe(`${t("PushBanner_001")}${t("PushBanner_002")} ${t("PushBanner_003")}`);
  });

  it("stays away once closed, for good", async () => {
    await showBanner("install-first");
    fireEvent.click(button(t("PushBanner_004")));
    expect(banner()).toBeNull();
    // The choice is kept in the preferences, not just in the component, so it outlasts this
    // banner.
    expect(page().prefs.get().installHintDismissed).toBe(true);
  });
});

describe("PushBanner notification note", () => {
  // The columns are the standalone flag, the phone build flag and whether the note shows. Either
  // flag is enough; with neither, the state "off" alone doesn't bring it up.
  it.each([
    ["the installed web app", true, false, true],
    ["the phone app's build", false, true, true],
    ["a browser tab on a computer", false, false, false],
  ])("in %s: shown %s", async (_case, standalone, nativeApp, shown) => {
    fakes.standalone = standalone;
    replacePageParts({ platform: testPlatform({ phoneBuild: nativeApp }) });
    await showBanner("off");
    expect(banner() !== null).toBe(shown);
  });

  it.each(["on", "denied", "unsupported"] as const)("shows nothing in the state %s", async (state) => {
    await showBanner(state);
    expect(banner()).toBeNull();
  });

  it.each([
    ["on", "PushBanner_005"],
    ["denied", "PushBanner_006"],
  ] as const)("turns push on, holding the button while it runs, and toasts the outcome %s", async (outcome, key) => {
    await showBanner("off");
    // Left pending so that the button can be checked while the request is running.
    const answer = deferred<PushState>();
    vi.mocked(enablePush).mockReturnValue(answer.promise);

    fireEvent.click(button(t("PushBanner_009")));
    // The second press comes while the first request is pending and must not start another.
    fireEvent.click(button(t("PushBanner_009")));
    expect(enablePush).toHaveBeenCalledOnce();
    expect(button(t("PushBanner_009")).hasAttribute("disabled")).toBe(true);

    answer.resolve(outcome);
    await flush();
    expect(getApp().toast).toBe(t(key));
    expect(banner()).toBeNull();
  });

  it("stays, without a toast, when the question was dismissed", async () => {
    await showBanner("off");
    // The state is still "off", meaning no decision was made, so the note stays and the button can
    // be pressed again.
    vi.mocked(enablePush).mockResolvedValue("off");
    fireEvent.click(button(t("PushBanner_009")));
    await flush();
    expect(getApp().toast).toBeNull();
    expect(button(t("PushBanner_009")).hasAttribute("disabled")).toBe(false);
  });

  it("shows a failure as the error's text and stays", async () => {
    await showBanner("off");
    const failure = new ApiError("server_error", 503);
    vi.mocked(enablePush).mockRejectedValue(failure);
    fireEvent.click(button(t("PushBanner_009")));
    await flush();
    expect(getApp().toast).toBe(errorText(failure));
    expect(button(t("PushBanner_009")).hasAttribute("disabled")).toBe(false);
  });

  it("steps back for good on Maybe later", async () => {
    await showBanner("off");
    fireEvent.click(button(t("PushBanner_010")));
    expect(banner()).toBeNull();
    expect(page().prefs.get().pushHintDismissed).toBe(true);
  });

  it("drops the outcome of a request the session ended under", async () => {
    await showBanner("off");
    const answer = deferred<PushState>();
    vi.mocked(enablePush).mockReturnValue(answer.promise);
    fireEvent.click(button(t("PushBanner_009")));
    // Ends the session between the press and its answer. The late "on" would otherwise raise the
    // success toast on the login view.
    act(() => setApp({ status: "login" }));
    answer.resolve("on");
    await flush();
    expect(getApp().toast).toBeNull();
  });
});

describe("PushBanner visibility", () => {
  it("shows nothing in the desktop shell and does not even ask", async () => {
    setTestBridge({} as DesktopBridge);
    await showBanner("off");
    expect(banner()).toBeNull();
    // A hidden banner alone would not prove this: the query itself must be skipped when a desktop
    // bridge is present.
    expect(pushState).not.toHaveBeenCalled();
  });

  it("waits for the session and the state, and hides while a dialog is open", async () => {
    resetStore({ status: "loading" });
    const answer = deferred<PushState>();
    vi.mocked(pushState).mockReturnValue(answer.promise);
    render(<PushBanner />);
    expect(pushState).not.toHaveBeenCalled();

    act(() => setApp({ status: "ready" }));
    // The session is ready but the answer is pending, so the banner has nothing to show yet.
    await flush();
    expect(banner()).toBeNull();
    answer.resolve("off");
    await flush();
    expect(banner()).not.toBeNull();

    act(() => setApp({ modal: { kind: "accounts" } }));
    expect(banner()).toBeNull();
    act(() => setApp({ modal: null }));
    expect(banner()).not.toBeNull();
  });

  it("asks once per ready session, and forgets the answer when the session ends", async () => {
    await showBanner("off");
    // Opening and closing a dialog hides and shows the banner within the same session, which must
    // not trigger a second query.
    act(() => setApp({ modal: { kind: "accounts" } }));
    act(() => setApp({ modal: null }));
    expect(pushState).toHaveBeenCalledOnce();

    act(() => setApp({ status: "login" }));
    // This promise never settles, so the new session has no answer of its own. A visible banner
    // would mean that the old "off" had been carried over.
    vi.mocked(pushState).mockReturnValue(new Promise(() => undefined));
    act(() => setApp({ status: "ready" }));
    await flush();
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(banner()).toBeNull();
  });

  it("drops an answer that arrives after the session ended", async () => {
    const answer = deferred<PushState>();
    vi.mocked(pushState).mockReturnValue(answer.promise);
    render(<PushBanner />);
    act(() => setApp({ status: "login" }));
    answer.resolve("off");
    await flush();
    // As the new session's query stays unanswered, only the stale "off" from the first one could
    // make the banner appear.
    vi.mocked(pushState).mockReturnValue(new Promise(() => undefined));
    act(() => setApp({ status: "ready" }));
    await flush();
    expect(banner()).toBeNull();
  });
});
