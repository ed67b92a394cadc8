/*
 * Checks several settings pages against the real store and preferences, with server calls replaced
 * by spies or mock functions. Each test puts its state into the store, renders one page or calls
 * one helper, and then reads the screen, the store's `modal` and `toast`, or the preferences.
 * Answers arrive through promises, so tests that wait for one call `flush` or an async `act`
 * before looking. The session, preferences and spies are reset after each test to keep one test's
 * answers out of the next.
 */
import { replaceSession } from "../../lib/session/scope";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../../shared/records";
import { setLanguage, t } from "../../lib/i18n";
import { expectRemoval, takeExpectedRemoval } from "../../lib/reducer/expectedRemoval";
import { ApiError } from "../../lib/rest/apiError";
import { getApp, setApp } from "../../lib/store";
import { member, resetStore, self, server, user } from "../../lib/store/store.testing";
import { Blocks } from "./Blocks";
import { leaveServers } from "./leaveServers";
import { MyServers } from "./MyServers";
import { NotifySettings, shownStyle } from "./NotifySettings";
import { Sounds, toggledOff } from "./Sounds";
import { chooseEntranceSource, ENTRANCE_SOURCE_MAX_BYTES, EntranceSettings } from "./EntranceSettings";
import { Switch } from "../ui/Switch";
import { page } from "../../lib/page/context";
import { installFeatures } from "../../lib/page/page.testing";


/**
 * `vi.mock` is moved above the imports when the file runs, so the functions its factory uses must
 * be created by `vi.hoisted` to exist in time.
 */
const push = vi.hoisted(() => ({ pushState: vi.fn(), enablePush: vi.fn(), disablePush: vi.fn() }));
// The original module is spread first, so exports other than these three functions keep their real
// behaviour.
vi.mock(import("../../lib/push"), async (original) => ({ ...(await original()), ...push }));
const { PushSettings } = await import("./PushSettings");

/**
 * An empty async `act` lets settled promises run their callbacks and React draw the result.
 */
const flush = () => act(async () => {});
const ME = 1;

beforeEach(() => {
  page().prefs.begin();
  page().prefs.set({ language: "en" });
  setLanguage("en");
  resetStore({ status: "ready", me: self(ME) });
});
afterEach(() => {
  cleanup();
  page().prefs.end();
  vi.restoreAllMocks();
  replaceSession();
});

describe("leaving several servers", () => {
  it("goes on after a failure, counts the successes, and takes the failed one's removal mark back", async () => {
    // Server 11 sits in the middle of the run, so the test sees both a leave before the failure
    // and one after it.
    const leave = vi.spyOn(page().api, "leaveServer").mockImplementation((id) => (id === 11 ? Promise.reject(new ApiError("forbidden", 403)) : Promise.resolve({})));
    const failed = vi.fn();
    // The real `expectRemoval` is passed, not a mock, so the marks can be read back through
    // `takeExpectedRemoval`.
    const outcome = await leaveServers([10, 11, 12], { expectRemoval, leave: (id) => page().api.leaveServer(id), failed });
    expect(outcome).toEqual({ left: 2, failed: 1 });
    expect(leave.mock.calls.map(([id]) => id)).toEqual([10, 11, 12]);
    expect(failed).toHaveBeenCalledOnce();
    // The two left servers' removals are expected; a later removal from the failed one is news.
    expect([takeExpectedRemoval(10), takeExpectedRemoval(11), takeExpectedRemoval(12)]).toEqual([true, false, true]);
  });

  it("offers no check box for owned servers, and Select all turns into Deselect all", () => {
    const roles = [{ id: 5, name: "Raiders", color: null, position: 1, permissions: 0, isDefault: false, hoist: false }];
    setApp({
      servers: [
        server(10, { name: "Mine", ownerId: ME, members: [member(ME)] }),
        server(11, { name: "Guild", ownerId: 2, members: [member(ME, null, [5]), member(2)], roles }),
        server(12, { name: "Club", ownerId: 2, members: [member(ME)] }),
      ],
    });
    render(<MyServers />);
    // Server 10 belongs to `ME`, so it gets no check box; the other two have owner 2.
    expect(screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-label"))).toEqual(["Guild", "Club"]);
    expect(screen.getByRole("checkbox", { name: "Guild" }).textContent).toContain("Raiders");

    // Guild is already ticked by the space key when Select all is pressed, so that button must
    // tick the rest and not flip each box.
    fireEvent.keyDown(screen.getByRole("checkbox", { name: "Guild" }), { key: " " });
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_035") }));
    expect(screen.getAllByRole("checkbox").every((box) => box.getAttribute("aria-checked") === "true")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_034") }));
    // With nothing selected, the region that offers leaving goes away entirely.
    expect(screen.queryByRole("region", { name: t("UserSettings_036") })).toBeNull();
  });

  it("asks before leaving, naming the servers in corner brackets", () => {
    setApp({ servers: [server(11, { name: "Guild", ownerId: 2, members: [member(ME)] }), server(12, { name: "Club", ownerId: 2, members: [member(ME)] })] });
    render(<MyServers />);
    // Club is ticked before Guild, yet the body expected below names Guild first: the names follow
    // the server list, not the order of the clicks.
    fireEvent.click(screen.getByRole("checkbox", { name: "Club" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Guild" }));
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_036") }));
    expect(getApp().modal).toMatchObject({ kind: "confirm", title: t("UserSettings_022", { p0: 2 }), body: t("UserSettings_023", { p0: "「Guild」、「Club」" }) });
  });

  // The expected texts are functions, so `t` runs after the language is set. With `[12]` refused,
  // Guild is still left, but the toast must show the failure and not a count of 1.
  it.each([
    ["every leave worked, the count", [], () => t("UserSettings_025", { p0: 2 })],
    ["a leave failed, the failure's text", [12], () => t("api_067")],
  ])("after leaving shows, when %s", async (_case, refusing: readonly number[], shown) => {
    vi.spyOn(page().api, "leaveServer").mockImplementation((id) => (refusing.includes(id) ? Promise.reject(new ApiError("forbidden", 403)) : Promise.resolve({})));
    setApp({ servers: [server(11, { name: "Guild", ownerId: 2, members: [member(ME)] }), server(12, { name: "Club", ownerId: 2, members: [member(ME)] })] });
    render(<MyServers />);
    fireEvent.click(screen.getByRole("checkbox", { name: "Club" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Guild" }));
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_036") }));
    const modal = getApp().modal;
    // Narrows the modal's type so that `run` can be called, and fails with a clear message if no
    // confirmation was opened.
    if (modal?.kind !== "confirm") throw new Error("no confirmation");
    await act(async () => {
      // No dialog is rendered here, so the confirmation's action is run straight from the store.
      await modal.run();
    });
    expect(getApp().toast).toBe(shown());
  });
});

describe("notification style", () => {
  // A stored "card" may be met in a browser, which cannot draw it; it then shows as "system",
  // while "off" stays as it is.
  it.each([
    ["card", false, "system"],
    ["card", true, "card"],
    ["off", false, "off"],
  ] as const)("a stored %s shows as its own choice in the shell (%s) or as %s", (stored, inShell, shown) => {
    expect(shownStyle(stored, inShell)).toBe(shown);
  });

  it("in the browser offers no card choice and disables the preview switch while off", () => {
    page().prefs.set({ notifyStyle: "card" });
    render(<NotifySettings />);
    expect(screen.getAllByRole("radio")).toHaveLength(2);
    // The stored value is still "card" at this point; only the shown choice falls back to the
    // system style.
    expect(screen.getByRole("radio", { name: new RegExp(t("notify_system")) }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: new RegExp(t("notify_off")) }));
    expect(page().prefs.get().notifyStyle).toBe("off");
    expect(screen.getByRole<HTMLButtonElement>("switch", { name: t("notify_preview") }).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: t("notify_test") })).toBeNull();
  });
});

describe("push to this device", () => {
  it("shows the install hint and no switch outside the installed web app", async () => {
    push.pushState.mockResolvedValue("install-first");
    render(<PushSettings />);
    // `pushState` answers by a promise, so the hint can be looked for only after this.
    await flush();
    expect(screen.getByText(t("UserSettings_039"))).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("keeps the old state when switching fails, and follows the answer when it works", async () => {
    push.pushState.mockResolvedValue("off");
    // The first attempt fails and the second answers "on", so one test covers both paths.
    push.enablePush.mockRejectedValueOnce(new ApiError("network", 0)).mockResolvedValueOnce("on");
    render(<PushSettings />);
    await flush();
    // A function, so that each check looks the switch up afresh after a redraw.
    const toggle = () => screen.getByRole("switch", { name: t("UserSettings_037") });
    fireEvent.click(toggle());
    await flush();
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    expect(getApp().toast).not.toBeNull();
    fireEvent.click(toggle());
    await flush();
    expect(toggle().getAttribute("aria-checked")).toBe("true");
  });
});

describe("blocked users", () => {
  const lena: User = user(4, "Lena");
  const tao: User = user(5, "Tao");

  it("asks again when the blocked ids change elsewhere, and shows the empty hint after the last unblock", async () => {
    // The first load answers Lena, the second both users, and any later one nobody.
    const blocks = vi.spyOn(page().api, "blocks").mockResolvedValueOnce([lena]).mockResolvedValueOnce([lena, tao]).mockResolvedValue([]);
    vi.spyOn(page().api, "unblock").mockResolvedValue({});
    setApp({ blocked: [4] });
    render(<Blocks />);
    // Before the first answer the list is unknown, not empty, so the empty hint must not appear
    // yet.
    expect(screen.queryByText(t("UserSettings_068"))).toBeNull();
    await flush();
    expect(screen.getByText("Lena")).toBeTruthy();

    act(() => setApp({ blocked: [4, 5] }));
    await flush();
    expect(blocks).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Tao")).toBeTruthy();
    // The loaded users are put into the store's user map too, where other views can find them.
    expect(getApp().users.get(5)?.displayName).toBe("Tao");

    act(() => setApp({ blocked: [4] }));
    // `getByRole` fails on more than one match, so Tao's row must already be gone here, as soon as
    // the store drops id 5 and before another answer arrives.
    fireEvent.click(screen.getByRole("button", { name: t("ContextMenu_024") }));
    await flush();
    expect(getApp().blocked).toEqual([]);
    expect(screen.getByText(t("UserSettings_068"))).toBeTruthy();
  });
});

describe("sound switches", () => {
  it("appends a switched-off event and takes it out again", () => {
    // The list holds the events that are switched off, so switching one off adds it and switching
    // it on removes it.
    expect(toggledOff(["dm"], "mention")).toEqual(["dm", "mention"]);
    expect(toggledOff(["dm", "mention"], "mention")).toEqual(["dm"]);
  });

  it("follow the pointer only: a click from the keyboard changes nothing, Reset brings the stored list back", () => {
    push.pushState.mockResolvedValue("unsupported");
    render(<Sounds />);
    const mention = screen.getByRole("switch", { name: t("sounds_008") });
    // `detail` is a click's press count: browsers give 0 for a click made by the keyboard and 1
    // for a single pointer click.
    fireEvent.click(mention, { detail: 0 });
    expect(page().prefs.get().soundsOff).toEqual([]);
    fireEvent.click(mention, { detail: 1 });
    expect(page().prefs.get().soundsOff).toEqual(["mention"]);
    // The change lives in the current preferences while the saved ones stay as they were; that
    // difference is what Reset drops.
    expect(page().prefs.saved().soundsOff).toEqual([]);
    act(() => page().prefs.reset());
    expect(mention.getAttribute("aria-checked")).toBe("true");
  });
});

describe("a new entrance sound's source", () => {
  it("refuses a file over 20 MiB and hands any other to the trimmer", () => {
    // One byte over the limit is refused, and the file below with exactly the limit passes, so the
    // bound is inclusive.
    const big = new File([new Uint8Array(ENTRANCE_SOURCE_MAX_BYTES + 1)], "big.wav");
    chooseEntranceSource(big);
    expect(getApp().toast).toBe(t("entrance_too_big"));
    expect(getApp().modal).toBeNull();
    const small = new File([new Uint8Array(ENTRANCE_SOURCE_MAX_BYTES)], "ok.wav");
    chooseEntranceSource(small);
    expect(getApp().modal).toEqual({ kind: "entranceTrim", file: small });
  });
});

describe("the entrance sound's upload", () => {
  it.each([
    [false, 0],
    [true, 1],
  ])("is offered only with the clip trimmer installed (installed: %s)", (installed, count) => {
    // The trimmer is a dialog of the voice feature.
    installFeatures({ id: "voice", dialogs: installed ? { entranceTrim: { view: () => null } } : {} });
    render(<EntranceSettings />);
    // `queryAllByRole` answers an empty list where `getAllByRole` would throw, so one line serves
    // both counts.
    expect(screen.queryAllByRole("button", { name: t("entrance_upload") })).toHaveLength(count);
  });
});

describe("the switch row", () => {
  it.each([" ", "Enter"])("a dimmed row still flips on a press and on %j", (key) => {
    const set = vi.fn();
    // `on` and `off` are separate props: the first is the switch's value, the second dims the row
    // without disabling it.
    render(<Switch label="Detect games" on off set={set} />);
    const toggle = screen.getByRole("switch", { name: "Detect games" });
    fireEvent.click(toggle);
    // `fireEvent.keyDown` does not produce a click of its own, so the row must answer the key
    // itself.
    fireEvent.keyDown(toggle, { key });
    // Both calls ask for false because the test never passes a new `on`: the switch works from its
    // prop and keeps no value of its own, which is why it still reads as checked below.
    expect(set.mock.calls).toEqual([[false], [false]]);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });
});
