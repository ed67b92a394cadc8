/*
 * Renders the Delta Force panel against a faked page API and a freshly reset store, and checks it
 * through roles, translated texts, API calls and the store's toast. A test calls open with the
 * fakes it cares about, then flush so that the pending answers reach the screen. The clock is
 * faked and starts at the same moment in each test, so remaining times come out the same on every
 * run. The hook after each test unmounts first and then takes the fakes away.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakedApi } from "../../../lib/page/page.testing";
import { installTestPage } from "../../../lib/page/page.testing";
import { page } from "../../../lib/page/context";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { getApp, setApp } from "../../../lib/store";
import { channel, member, resetStore, self, server, settle, user } from "../../../lib/store/store.testing";
import { DeltaForcePanel } from "./DeltaForcePanel";

const MIN = 60_000;
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
const general = channel(100, 10, "text", "general");
const lobby = channel(102, 10, "voice", "Lobby");
/**
 * Member 2 is "Junnie" on this server while the user record in open says "Jun". The timer tests
 * expect "Junnie", which holds the panel to the server's own name for a member.
 */
const guild = server(10, { name: "Night Owls", channels: [general, lobby], members: [member(1), member(2, "Junnie")], plugins: ["deltaforce"] });
const CODES = { maps: [{ map: "Dam", code: "1234" }, { map: "Space Base", code: "5678" }], fetchedAt: NOW - 3 * 3600_000 };

/**
 * The page and the store must be in place before render, because the panel asks for codes and
 * timers as soon as it mounts. The given fakes are spread last and so replace the defaults of the
 * same name.
 */
function open(api: FakedApi) {
  installTestPage({ api: { dfCodes: async () => CODES, dfTimers: async () => [], ...api } });
  resetStore({ status: "ready", me: self(1, "Mika"), users: new Map([[2, user(2, "Jun")]]), servers: [guild], serverId: 10, home: false });
  return render(<DeltaForcePanel server={guild} embedded />);
}

const station = (name: string) => screen.getByRole("listitem", { name });
const flush = () => act(settle);

beforeEach(() => {
  // Only these timer functions and Date are faked. Promise callbacks are not on the list and still
  // run by themselves, so the clock moves only when a test advances it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOW);
  setLanguage("en");
});
afterEach(() => {
  // Unmounting comes before the real timers return, so cleanup code in the components still meets
  // the faked clear functions that match their timers.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("today's codes", () => {
  it("copies one code and says so only when the clipboard took it", async () => {
    // The answers are used up in click order: the first copy succeeds and the second is refused.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    open({});
    expect(screen.getByText(t("inbox_loading"))).toBeTruthy();
    await flush();
    const dam = screen.getByRole("button", { name: /Dam/ });
    expect(dam.getAttribute("title")).toBe(t("df_copy"));
    fireEvent.click(dam);
    await flush();
    expect(writeText).toHaveBeenCalledWith("1234");
    expect(getApp().toast).toBe(t("df_copied", { p0: "Dam", p1: "1234" }));
    fireEvent.click(screen.getByRole("button", { name: /Space Base/ }));
    await flush();
    expect(getApp().toast).toBe(t("ReplyText_003"));
  });

  it("shows the unavailable text and Retry, keeping it until the next answer arrives", async () => {
    let answer!: (codes: unknown) => void;
    // The first load fails at once. The second stays open until the test calls answer, which makes
    // the time between Retry and the reply observable.
    const dfCodes = vi
      .fn()
      .mockRejectedValueOnce(new ApiError("df_codes_unavailable", 503))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    open({ dfCodes });
    await flush();
    expect(screen.getByText(t("df_codes_none"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("df_retry") }));
    await flush();
    // The retry is still pending here, and the old text must not give way to the loading line.
    expect(screen.getByText(t("df_codes_none"))).toBeTruthy();
    await act(async () => answer(CODES));
    expect(screen.getByRole("button", { name: /Dam/ })).toBeTruthy();
    expect(dfCodes).toHaveBeenCalledTimes(2);
  });

  it("posts the codes into the open text channel, and refuses a voice channel", async () => {
    const send = vi.fn(async () => ({}));
    open({ send });
    await flush();
    // The share button reads the current channel at the moment of the click, so switching it in
    // the store between two clicks covers both cases with one panel.
    act(() => setApp({ channelByServer: new Map([[10, lobby.id]]) }));
    fireEvent.click(screen.getByRole("button", { name: t("df_share") }));
    await flush();
    expect(send).not.toHaveBeenCalled();
    expect(getApp().toast).toBe(t("df_share_where"));
    act(() => setApp({ channelByServer: new Map([[10, general.id]]) }));
    fireEvent.click(screen.getByRole("button", { name: t("df_share") }));
    await flush();
    expect(send).toHaveBeenCalledWith(100, { content: t("df_share_text", { p0: "Dam 1234\u3000Space Base 5678" }) });
    expect(getApp().toast).toBe(t("val_shared", { p0: "general" }));
  });
});

describe("crafting reminders", () => {
  it("keeps Start off at zero, starts at most three days, and empties the draft", async () => {
    const dfSetTimer = vi.fn(async () => ({}));
    const dfTimers = vi.fn(async () => []);
    open({ dfSetTimer, dfTimers });
    await flush();
    const tech = within(station(t("df_st_tech")));
    const start = tech.getByRole("button", { name: t("df_start") }) as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    // Non-digits are dropped from the input, so "1a2" must leave "12".
    fireEvent.change(tech.getByRole("textbox", { name: t("df_hours") }), { target: { value: "1a2" } });
    expect((tech.getByRole("textbox", { name: t("df_hours") }) as HTMLInputElement).value).toBe("12");
    // Taken together 99 hours and 99 minutes are 99 * 60 + 99 = 6039 minutes. The call must carry
    // the cap of three days, 3 * 24 * 60 = 4320.
    fireEvent.change(tech.getByRole("textbox", { name: t("df_hours") }), { target: { value: "99" } });
    fireEvent.change(tech.getByRole("textbox", { name: t("df_minutes") }), { target: { value: "99" } });
    fireEvent.click(start);
    await flush();
    expect(dfSetTimer).toHaveBeenCalledWith("tech", 4320, null);
    expect((tech.getByRole("textbox", { name: t("df_hours") }) as HTMLInputElement).value).toBe("");
    // One load when the panel opened and one after the accepted start.
    expect(dfTimers).toHaveBeenCalledTimes(2);
  });

  it("keeps the draft and toasts when the server refuses a start", async () => {
    // A rejected call must leave the typed value in place, so the user can press Start again
    // without retyping it.
    open({ dfSetTimer: async () => Promise.reject(new ApiError("network", 0)) });
    await flush();
    const work = within(station(t("df_st_work")));
    fireEvent.change(work.getByRole("textbox", { name: t("df_minutes") }), { target: { value: "5" } });
    fireEvent.click(work.getByRole("button", { name: t("df_start") }));
    await flush();
    expect((work.getByRole("textbox", { name: t("df_minutes") }) as HTMLInputElement).value).toBe("5");
    expect(getApp().toast).toBeTruthy();
  });

  it("follows the clock every 30 s: a due timer goes back to its form, another member's expired one leaves the list", async () => {
    const dfClearTimer = vi.fn(async () => ({}));
    open({
      dfClearTimer,
      // 61 minutes reads as 1 h 1 min, and 20 seconds still reads as 1 minute, so a running timer
      // does not show zero. The armor and tech timers both end within 30 seconds, so a single tick
      // of the panel's clock is enough to pass them.
      dfTimers: async () => [
        { userId: 1, station: "pharma", dueAt: NOW + 61 * MIN, note: null },
        { userId: 1, station: "armor", dueAt: NOW + 20_000, note: null },
        { userId: 2, station: "tech", dueAt: NOW + 25_000, note: null },
      ],
    });
    await flush();
    expect(within(station(t("df_st_pharma"))).getByText(t("df_left_h", { p0: 1, p1: 1 }))).toBeTruthy();
    expect(within(station(t("df_st_armor"))).getByText(t("df_left_m", { p0: 1 }))).toBeTruthy();
    expect(screen.getByText(t("df_craft_others"))).toBeTruthy();
    expect(screen.getByText(`Junnie · ${t("df_st_tech")}`)).toBeTruthy();
    // Moves the faked Date and fires the interval together. The timers due after 20 and 25 seconds
    // are now past, while pharma has 60.5 minutes left and keeps its Cancel button.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(within(station(t("df_st_armor"))).getByRole("button", { name: t("df_start") })).toBeTruthy();
    // Member 2 had the only entry, so the heading has to go along with it.
    expect(screen.queryByText(t("df_craft_others"))).toBeNull();
    fireEvent.click(within(station(t("df_st_pharma"))).getByRole("button", { name: t("df_cancel") }));
    await flush();
    expect(dfClearTimer).toHaveBeenCalledWith("pharma");
  });

  it("reloads on the timer notice, shows a failed list as empty without a toast, and stops listening when closed", async () => {
    // The load on opening fails and each later one returns member 2's timer, so the name can only
    // appear after a reload.
    const dfTimers = vi.fn().mockRejectedValueOnce(new ApiError("server_error", 500)).mockResolvedValue([{ userId: 2, station: "work", dueAt: NOW + 10 * MIN, note: null }]);
    const view = open({ dfTimers });
    await flush();
    expect(getApp().toast).toBeNull();
    expect(screen.queryByText(t("df_craft_others"))).toBeNull();
    // Hands an event straight to the registered listeners, in place of a live connection.
    const hear = (event: { t: string }) => act(async () => page().events.eventListeners.forEach((listener) => listener(event)));
    // An unrelated event must not cause a reload: the count stays at the one load from opening.
    await hear({ t: "message.new" });
    expect(dfTimers).toHaveBeenCalledTimes(1);
    await hear({ t: "df.timer" });
    expect(screen.getByText(`Junnie · ${t("df_st_work")}`)).toBeTruthy();
    view.unmount();
    // A listener left behind would go on reloading for a panel that is no longer on screen.
    expect(page().events.eventListeners.size).toBe(0);
  });
});
