/*
 * Runs the real `StretchCard` against a faked shell bridge and checks its status line, size
 * choice, launch and undo. `open` sets up the bridge, the stored size and the render; `flush` then
 * lets the first status arrive. Later states come from another `status` reply or from `push`.
 * Toasts are read from the app store, and a chosen size from the page's preferences.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { installTestPage } from "../../../lib/page/page.testing";
import { getApp } from "../../../lib/store";
import { resetStore, server, settle } from "../../../lib/store/store.testing";
import { StretchCard } from "./StretchCard";

type Push = (pushed: unknown) => void;

/**
 * Both editions are installed and nothing is running; other cases are made by overriding single
 * fields of it.
 */
const IDLE = { phase: "idle", edition: null, width: null, height: null, installed: ["riot", "cn"], running: false };
const WAITING = { phase: "waiting", edition: "riot", width: 1440, height: 1080, installed: ["riot", "cn"], running: false };

/**
 * `stretch` replaces single bridge methods. `stored` is written to the preferences before the
 * render, so the card finds it when it starts.
 */
function open(status: object, stretch: Record<string, unknown> = {}, stored?: string) {
  // Holds the card's callback. Unsubscribing clears it, which is how `subscribed` can tell whether
  // the card has cleaned up.
  const pushes: { status?: Push } = {};
  const bridge = {
    status: vi.fn(async () => status),
    launch: vi.fn(async () => ({ ok: true })),
    restore: vi.fn(async () => ({ ok: true })),
    onStatus: vi.fn((callback: Push) => ((pushes.status = callback), () => (pushes.status = undefined))),
    ...stretch,
  };
  installTestPage({ platform: { desktop: { stretch: bridge } } });
  // An old or edited value, as a stored record may hold; the card must not trust it.
  if (stored !== undefined) page().prefs.set({ stretchSize: stored as never });
  resetStore({ status: "ready" });
  const view = render(<StretchCard server={server(10)} embedded />);
  return { bridge, view, push: (pushed: unknown) => act(() => pushes.status?.(pushed)), subscribed: () => pushes.status !== undefined };
}

const flush = () => act(settle);
const launchButton = (edition: string) => screen.getByRole("button", { name: t("st_launch", { p0: edition }) }) as HTMLButtonElement;

beforeEach(() => {
  // The date stays real here; the card's polling needs just the timers moved.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage("zh");
});

describe("the stretch card", () => {
  it("shows nothing outside the shell", () => {
    installTestPage();
    const { container } = render(<StretchCard server={server(10)} embedded />);
    expect(container.innerHTML).toBe("");
  });

  it("starts at 1280×960 when the stored size is none of the three, and stores the size chosen", async () => {
    const { bridge } = open(IDLE, {}, "1920x1080");
    await flush();
    expect(screen.getByText(t("st_idle"))).toBeTruthy();
    const sizes = screen.getAllByRole("radio");
    // The labels use "×", while the stored value uses a plain "x", as "1024x768" below.
    expect(sizes.map((size) => size.textContent)).toEqual(["1440×1080", "1280×960", "1024×768"]);
    expect(screen.getByRole("radio", { checked: true }).textContent).toBe("1280×960");
    fireEvent.click(sizes[2]!);
    expect(page().prefs.get().stretchSize).toBe("1024x768");
    fireEvent.click(launchButton(t("st_cn")));
    await flush();
    // The stored text "1024x768" reaches the shell as two numbers, along with the edition whose
    // button was clicked.
    expect(bridge.launch).toHaveBeenCalledWith("cn", 1024, 768);
  });

  it("asks the shell again every 10 seconds and follows its pushes, until the card closes", async () => {
    const { bridge, view, push, subscribed } = open(IDLE);
    await flush();
    expect(bridge.status).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(bridge.status).toHaveBeenCalledTimes(2);
    push(WAITING);
    expect(screen.getByText(t("st_waiting", { p0: "1440×1080", p1: t("st_riot") }))).toBeTruthy();
    view.unmount();
    // 30 seconds would bring three more polls if the interval were still running, so an unchanged
    // count of two shows that it was cleared.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(bridge.status).toHaveBeenCalledTimes(2);
    expect(subscribed()).toBe(false);
  });

  // The last column says whether launch buttons are drawn: a running game keeps them but disables
  // them, and with no edition installed there are none.
  it.each([
    ["the game runs", { ...IDLE, running: true }, "st_running", true],
    ["no edition is installed", { ...IDLE, installed: [] }, "st_none", false],
  ] as const)("when %s the status line says so", async (_, status, key, buttons) => {
    open(status);
    await flush();
    expect(screen.getByText(t(key))).toBeTruthy();
    expect(screen.getByText(t("st_safe"))).toBeTruthy();
    expect(screen.getByText(t("st_bars"))).toBeTruthy();
    if (buttons) expect([launchButton(t("st_riot")).disabled, launchButton(t("st_cn")).disabled]).toEqual([true, true]);
    else expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("while waiting offers only the undo, which restores and asks again", async () => {
    const { bridge } = open(WAITING);
    await flush();
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    // The pattern is English text, so this check relies on `beforeEach` having set the language to
    // English.
    expect(screen.queryByRole("button", { name: /Start stretched/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: t("st_cancel") }));
    await flush();
    expect(bridge.restore).toHaveBeenCalledTimes(1);
    // One call on opening and one after the restore, well before the 10-second poll is due.
    expect(bridge.status).toHaveBeenCalledTimes(2);
  });

  // The last two rows share one message: it carries `detail` when the answer has one, and
  // otherwise the bare `reason`, as with "bad_size".
  it.each([
    ["cancelled", { ok: false, reason: "cancelled" }, () => t("st_err_cancelled")],
    ["busy", { ok: false, reason: "busy" }, () => t("st_err_busy", { p0: t("st_riot") })],
    ["launch_failed", { ok: false, reason: "launch_failed", detail: "denied" }, () => t("st_err_launch", { p0: "denied" })],
    ["failed", { ok: false, reason: "failed", detail: "disk full" }, () => t("st_err_failed", { p0: "disk full" })],
    ["bad_size", { ok: false, reason: "bad_size" }, () => t("st_err_failed", { p0: "bad_size" })],
  ])("toasts a refused launch (%s) and shows the next status", async (_, answer, text) => {
    // The second reply lacks the "cn" edition, so the missing button at the end proves that the
    // new status was drawn and not merely requested.
    const status = vi.fn().mockResolvedValueOnce(IDLE).mockResolvedValueOnce({ ...IDLE, installed: ["riot"] });
    open(IDLE, { status, launch: async () => answer });
    await flush();
    fireEvent.click(launchButton(t("st_riot")));
    await flush();
    expect(getApp().toast).toBe(text());
    expect(status).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: t("st_launch", { p0: t("st_cn") }) })).toBeNull();
  });
});
