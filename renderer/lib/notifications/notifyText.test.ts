/*
 * Checks which conditions let `notifyText` and `notifyContent` show something, in what form, and
 * what a click then runs. The shared set-up gives each test a new bridge and an inactive window,
 * so a plain call ends as an entry in `bridge.cards` unless the test changes a condition first.
 * Taking the bridge out sends the same call down the system notification path, where
 * `fakeNotifications` collects the results. Card clicks are played back by passing a card's id to
 * `session().toastClicks`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../i18n";
import { baseUrl } from "../rest";
import { resetStore, user } from "../store/store.testing";
import { notifyContent, notifyText } from "./notifyText";
import { fakeBridge, fakeNotifications, resetNotifications, setWindowActive, type FakeBridge } from "./notifications.testing";
import { session } from "../session/scope";
import { TOAST_CLICKS_MAX } from "./toastClicks";
import { page } from "../page/context";
import { setTestBridge } from "../page/page.testing";


let bridge: FakeBridge;

beforeEach(() => {
  bridge = fakeBridge();
  setTestBridge(bridge);
  // User 7 is the sender that tests passing `userId: 7` look up; the card takes its picture and
  // colour from this record.
  resetStore({ users: new Map([[7, { ...user(7, "ada"), avatarColor: "#123456", avatarUrl: "/a/7.png" }]]) });
  resetNotifications();
  // An active window would end each call right after the flash, before any card is made.
  setWindowActive(false);
});

afterEach(() => {
  // The `window.focus` spy and the stubbed `Notification` would otherwise carry over into later
  // tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("notifyText gates", () => {
  it("shows nothing in do-not-disturb, not even the flash", () => {
    const shown = fakeNotifications();
    resetStore({ myStatus: "dnd" });
    notifyText("title", "body", () => undefined);
    expect(bridge.flash).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
    expect(shown).toEqual([]);
  });

  // Both conditions are checked after the flash, unlike do-not-disturb, which returns before it.
  it.each([
    ["the window is active", () => setWindowActive(true)],
    ["the style is off", () => page().prefs.set({ notifyStyle: "off" })],
  ])("only flashes when %s", (_case, arrange) => {
    const shown = fakeNotifications();
    arrange();
    notifyText("title", "body", () => undefined);
    expect(bridge.flash).toHaveBeenCalledOnce();
    expect(bridge.cards).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe("a notification's content", () => {
  const content = () => vi.fn(() => ({ title: "ada", body: "hello" }));

  it.each([
    ["in do-not-disturb", () => resetStore({ myStatus: "dnd" })],
    ["while the window is active", () => setWindowActive(true)],
    ["with notifications off", () => page().prefs.set({ notifyStyle: "off" })],
    ["without the shell, when system notifications are not allowed", () => {
      // With no bridge the style cannot lead to a card, so the permission alone decides, and
      // "denied" returns before the content is asked for.
      setTestBridge(undefined);
      fakeNotifications("denied");
    }],
  ])("is not made %s", (_case, arrange) => {
    arrange();
    const made = content();
    notifyContent(made, () => undefined);
    expect(made).not.toHaveBeenCalled();
  });

  it.each([
    ["as a card", () => undefined],
    ["as a system notification", () => {
      setTestBridge(undefined);
      fakeNotifications();
    }],
  ])("is made once when it shows %s", (_case, arrange) => {
    arrange();
    const made = content();
    notifyContent(made, () => undefined);
    expect(made).toHaveBeenCalledOnce();
  });
});

describe("toast cards", () => {
  it("draws the sender's name, picture and colour, with the origin's key and source", () => {
    notifyText("ada", "hello", () => undefined, { key: "c5", userId: 7, source: "Owls · #general" });
    expect(bridge.cards).toEqual([
      {
        id: expect.stringMatching(/^[A-Za-z0-9]+$/),
        key: "c5",
        title: "ada",
        body: "hello",
        source: "Owls · #general",
        icon: `${baseUrl()}/a/7.png`,
        initials: "A",
        color: "#123456",
        theme: "dark",
      },
    ]);
  });

  it("without an origin keys the card by its title and falls back to the app's name, letter and colour", () => {
    page().prefs.set({ theme: "light" });
    // The leading spaces matter: the key keeps the title as it is, while the initial is taken from
    // the trimmed title, giving "N".
    notifyText("  new room code", "copied", () => undefined);
    expect(bridge.cards[0]).toMatchObject({
      key: "  new room code",
      source: "Halvora",
      icon: null,
      initials: "N",
      color: "#ffe600",
      theme: "light",
    });
  });

  it("reads 'sent a new message' under the sender's name when previews are off", () => {
    // Only the body is replaced when previews are off; the title still names the sender.
    page().prefs.set({ notifyPreview: false });
    notifyText("ada", "the secret plan", () => undefined, { userId: 7 });
    expect(bridge.cards[0]).toMatchObject({ title: "ada", body: t("notify_hidden") });
  });

  it("gives two messages of one conversation the same key, so the shell merges them", () => {
    notifyText("ada", "one", () => undefined, { key: "c5", userId: 7 });
    notifyText("ada", "two", () => undefined, { key: "c5", userId: 7 });
    const [first, second] = bridge.cards;
    expect(first?.key).toBe("c5");
    expect(second?.key).toBe("c5");
    // Each call makes its own id, so the second card's click action does not overwrite the first
    // one's even though they share a key.
    expect(first?.id).not.toBe(second?.id);
  });

  it("runs a card's action once, after bringing the window forward", () => {
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    // The expectation sits inside the action to prove the order: focus must already have been
    // called when the action runs.
    const action = vi.fn(() => expect(focus).toHaveBeenCalled());
    notifyText("ada", "hi", action);
    const id = bridge.cards[0]?.id ?? "";
    session().toastClicks.run(id);
    // The first run deletes the entry before calling it, so this one finds nothing.
    session().toastClicks.run(id);
    expect(action).toHaveBeenCalledOnce();
  });

  it(`keeps the actions of the newest ${TOAST_CLICKS_MAX} cards only`, () => {
    // One card over the limit: with 30 kept, the 31st pushes out card 0 and leaves card 1 as the
    // oldest, so both sides of the boundary are tested.
    const actions = Array.from({ length: TOAST_CLICKS_MAX + 1 }, () => vi.fn());
    actions.forEach((action, index) => notifyText(`card ${index}`, "", action));
    session().toastClicks.run(bridge.cards[0]?.id ?? "");
    session().toastClicks.run(bridge.cards[1]?.id ?? "");
    expect(actions[0]).not.toHaveBeenCalled();
    expect(actions[1]).toHaveBeenCalledOnce();
  });
});

describe("system notifications", () => {
  it("are what a stored 'card' style shows on the web build, with sound, and a click runs the action", () => {
    setTestBridge(undefined);
    const shown = fakeNotifications("granted");
    const action = vi.fn();
    notifyText("ada", "hello", action, { key: "c5", userId: 7 });
    expect(shown).toMatchObject([{ title: "ada", body: "hello", silent: false }]);
    shown[0]?.click();
    expect(action).toHaveBeenCalledOnce();
  });

  it("replace the card inside the shell when the style is 'system'", () => {
    // The bridge stays installed here, so the style alone moves the notification away from the
    // card.
    page().prefs.set({ notifyStyle: "system" });
    const shown = fakeNotifications("granted");
    notifyText("ada", "hello", () => undefined);
    expect(bridge.cards).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  it.each(["denied", "default"] as const)("show nothing while permission is %s", (permission) => {
    setTestBridge(undefined);
    const shown = fakeNotifications(permission);
    notifyText("ada", "hello", () => undefined);
    expect(shown).toEqual([]);
  });

  it("show nothing where the platform has none", () => {
    setTestBridge(undefined);
    // Reading `Notification.permission` would throw here if the type of `Notification` were not
    // tested first.
    vi.stubGlobal("Notification", undefined);
    expect(() => notifyText("ada", "hello", () => undefined)).not.toThrow();
  });
});
