/*
 * Tests the toast cards from the repair of raw input to the window on screen. The queue, the
 * full-screen query and the report parser are tried alone with a fake clock or a stubbed helper.
 * The window tests go through `createToasts` on a fake platform, where the test plays the card
 * page by writing its console lines, so reports take the same path through parsing and handling as
 * in the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ToastCard } from "../../shared/bridge";
import { fakePlatform } from "../platform/platform.testing";
import { repairCard } from "./card";
import { REPORT_PREFIX } from "./cardPage";
import { createFullscreenQuery } from "./fullscreen";
import { createToastQueue, STAY_MS } from "./queue";
import { parseReport } from "./toastWindow";
import { createToasts } from "./toasts";

/**
 * The id follows from the key unless given; a second id with the same key makes the later arrival
 * of a merging card.
 */
const card = (key: string, id = `${key}-id`): ToastCard => ({
  id,
  key,
  title: `title ${key}`,
  body: "",
  source: "Halvora",
  icon: null,
  initials: "H",
  color: "#ffe600",
  theme: "dark",
});

describe("card repair", () => {
  const base = { id: "a", key: "k" };
  // The third column names only the fields a case is about, and null means the card is refused. An
  // id and a key are enough for a card to survive; other bad fields are cut or replaced. The https
  // case has 18 characters before its 600 letters, so the cut at 500 keeps 482 of them.
  it.each<[string, unknown, Partial<ToastCard> | null]>([
    ["a card without a text id is dropped", { key: "k" }, null],
    ["a card with a number key is dropped", { id: "a", key: 5 }, null],
    ["not a record is dropped", "card", null],
    ["id and key are cut to 64", { id: "i".repeat(70), key: "k".repeat(70) }, { id: "i".repeat(64), key: "k".repeat(64) }],
    ["a title of 200 is cut to 120", { ...base, title: "t".repeat(200) }, { title: "t".repeat(120) }],
    ["a body of 301 is cut to 300, initials to 4", { ...base, body: "b".repeat(301), initials: "ABCDE" }, { body: "b".repeat(300), initials: "ABCD" }],
    ["texts that are not texts become empty", { ...base, title: 7, body: null, source: {} }, { title: "", body: "", source: "" }],
    ["the colour red becomes the default", { ...base, color: "red" }, { color: "#ffe600" }],
    ["five hex digits become the default", { ...base, color: "#12345" }, { color: "#ffe600" }],
    ["seven hex digits become the default", { ...base, color: "#1234567" }, { color: "#ffe600" }],
    ["three, four, six and eight digits stay", { ...base, color: "#AbC" }, { color: "#AbC" }],
    ["eight digits stay", { ...base, color: "#11223344" }, { color: "#11223344" }],
    ["an icon that is not a web address is dropped", { ...base, icon: "file:///etc/passwd" }, { icon: null }],
    ["a javascript icon is dropped", { ...base, icon: "javascript:alert(1)" }, { icon: null }],
    ["an https icon stays, cut to 500", { ...base, icon: `https://a.example/${"p".repeat(600)}` }, { icon: `https://a.example/${"p".repeat(600)}`.slice(0, 500) }],
    ["only light stays light", { ...base, theme: "LIGHT" }, { theme: "dark" }],
  ])("%s", (_case, input, expected) => {
    const repaired = repairCard(input);
    // Null needs its own check, because `toMatchObject` compares objects only.
    if (expected === null) expect(repaired).toBeNull();
    else expect(repaired).toMatchObject(expected);
  });
});

describe("toast queue", () => {
  // With fake timers the six-second stays pass at once and can be probed to the millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function queue() {
    const drawn: { key: string; count: number; id: string }[][] = [];
    // Copies three fields of each drawn card, so `last` gives the list as it was at the latest
    // draw, or an empty one before the first.
    const q = createToastQueue({ draw: (cards) => drawn.push(cards.map(({ key, count, id }) => ({ key, count, id }))) });
    const last = () => drawn.at(-1) ?? [];
    return { q, last };
  }

  it("keeps the newest three of four cards", () => {
    const { q, last } = queue();
    for (const key of ["a", "b", "c", "d"]) q.show(card(key));
    expect(last().map((c) => c.key)).toEqual(["b", "c", "d"]);
  });

  // On the fake clock both cards arrive at 0 and `a` again at 5000, so `b` is due at 6000 and `a`
  // at 11000. The checks fall at 6000, at 10999 with `a` still listed, and at 11000 with nothing
  // left.
  it("merges a card with a listed key: count 2, moved to the end, its stay restarted", () => {
    const { q, last } = queue();
    q.show(card("a"));
    q.show(card("b"));
    vi.advanceTimersByTime(5000);
    q.show(card("a", "a-2"));
    expect(last()).toEqual([
      { key: "b", count: 1, id: "b-id" },
      { key: "a", count: 2, id: "a-2" },
    ]);
    vi.advanceTimersByTime(1000);
    expect(last().map((c) => c.key)).toEqual(["a"]);
    vi.advanceTimersByTime(STAY_MS - 1001);
    expect(last().map((c) => c.key)).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect(last()).toEqual([]);
  });

  // A stay that ends under the pointer is armed again in full, here at 6000, 12000 and 18000. When
  // the pointer leaves at 20000 the next end is 24000, so both cards are gone by 26000.
  it("keeps every card while the pointer rests on them, and lets them go within 6 s after", () => {
    const { q, last } = queue();
    q.show(card("a"));
    q.show(card("b"));
    q.setHovering(true);
    vi.advanceTimersByTime(20_000);
    expect(last().map((c) => c.key)).toEqual(["a", "b"]);
    q.setHovering(false);
    vi.advanceTimersByTime(STAY_MS);
    expect(last()).toEqual([]);
  });

  it("removes by id only a listed card, and clears everything with its timers", () => {
    const { q, last } = queue();
    q.show(card("a"));
    q.show(card("b"));
    expect(q.remove("nope")).toBe(false);
    expect(q.remove("a-id")).toBe(true);
    expect(last().map((c) => c.key)).toEqual(["b"]);
    q.clear();
    expect(q.isEmpty()).toBe(true);
    // No timer may be left: removing `a` cancelled its own and `clear` the one of `b`. A forgotten
    // timer would later cause another draw.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("full-screen query", () => {
  // The answer is text from a utility, so the table includes a trailing line break, which is
  // trimmed, and both forms of no answer: empty text and null.
  it.each([
    ["2", true],
    ["3", true],
    ["4\r\n", true],
    ["5", false],
    ["1", false],
    ["", false],
    [null, false],
  ])("reads the notification state %j as %s", async (output, busy) => {
    await expect(createFullscreenQuery(async () => output, () => 0)()).resolves.toBe(busy);
  });

  // The overlapping pair shares one run, whose answer is stored at time 0. At 1999 it is still
  // fresh; at exactly 2000 it no longer is, as the age must be below the limit, and a second run
  // starts.
  it("reuses an answer for 2 s after it arrives and asks once for queries that overlap", async () => {
    let now = 0;
    const runHelper = vi.fn(async () => "3");
    const query = createFullscreenQuery(runHelper, () => now);
    await Promise.all([query(), query()]);
    now = 1999;
    await query();
    expect(runHelper).toHaveBeenCalledTimes(1);
    expect(runHelper).toHaveBeenCalledWith(["--notify-state"], 1500);
    now = 2000;
    await query();
    expect(runHelper).toHaveBeenCalledTimes(2);
  });

  // The rejection must not reach the caller, who gets an ordinary false.
  it("answers false when the run fails", async () => {
    await expect(createFullscreenQuery(() => Promise.reject(new Error("gone")), () => 0)()).resolves.toBe(false);
  });
});

describe("card page reports", () => {
  // The refused lines fail at different steps: a field of the wrong type at the schema, broken
  // JSON at the parse, and a foreign prefix before any parsing.
  it.each([
    [`${REPORT_PREFIX}{"t":"click","id":"x"}`, { t: "click", id: "x" }],
    [`${REPORT_PREFIX}{"t":"height","h":88.5}`, { t: "height", h: 88.5 }],
    [`${REPORT_PREFIX}{"t":"hover","on":"yes"}`, null],
    [`${REPORT_PREFIX}{not json`, null],
    [`other:{"t":"click","id":"x"}`, null],
  ])("%s", (line, expected) => {
    expect(parseReport(line)).toEqual(expected);
  });
});

describe("toast window", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const platform = fakePlatform();
    const toasts = createToasts({ platform });
    // Speaks as the card page in the first window; before a window exists the call does nothing.
    const report = (record: object) => platform.windows[0]?.page.console(REPORT_PREFIX + JSON.stringify(record));
    return { platform, toasts, report };
  }

  it("is made once, unfocusable, on top and sandboxed, and draws the whole list as JSON", async () => {
    const { platform, toasts } = setup();
    toasts.showToast(card("a"));
    toasts.showToast(card("b"));
    // Scripts run only once the load promise settles, so the test has to wait for them. Two cards
    // mean two scripts in one window.
    await vi.waitFor(() => expect(platform.windows[0]?.page.scripts).toHaveLength(2));
    expect(platform.windows).toHaveLength(1);
    const win = platform.windows[0]!;
    expect(win.options).toMatchObject({ focusable: false, alwaysOnTop: true, topLevel: "screen-saver", skipTaskbar: true, show: false });
    expect(win.options.webPreferences).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false });
    expect(win.options.webPreferences?.preload).toBeUndefined();
    expect(win.loaded[0]?.startsWith("data:text/html;charset=utf-8,")).toBe(true);
    expect(win.page.navigate("https://evil.example")).toBe(true);
    // Takes the call off again to get at its argument, and looks at the second script because that
    // one must carry both cards, not just the new one.
    const drawn = JSON.parse(win.page.scripts[1]!.replace(/^window\.hlvDraw\((.*)\)$/s, "$1"));
    expect(drawn.map((c: { key: string }) => c.key)).toEqual(["a", "b"]);
  });

  // The height 70.2 is rounded up to 71 and gets 12 above and below, which makes 95; the width is
  // 360 + 24 = 384. Those sizes are subtracted from the right and bottom edges, 1920 and 1040.
  it("places the window at the work area's bottom right and hides it when the column empties", () => {
    const { platform, toasts, report } = setup();
    toasts.showToast(card("a"));
    const win = platform.windows[0]!;
    report({ t: "height", h: 70.2 });
    expect(win.bounds).toEqual({ x: 1920 - 384, y: 1040 - 95, width: 384, height: 95 });
    expect(win.state.visible).toBe(true);
    // The queue has to be empty before the zero height arrives, because a zero height alone does
    // not hide the window.
    toasts.clearToasts();
    report({ t: "height", h: 0 });
    expect(win.state.visible).toBe(false);
  });

  it("a click on a listed card removes it and reaches the click handler; × only removes", () => {
    const { toasts, report } = setup();
    const clicked = vi.fn();
    toasts.configureToasts(clicked);
    toasts.showToast(card("a"));
    toasts.showToast(card("b"));
    report({ t: "close", id: "b-id" });
    report({ t: "click", id: "a-id" });
    // The second click names a card that is no longer listed, so the handler must not hear of it
    // again. The earlier close of `b` must not reach the handler either.
    report({ t: "click", id: "a-id" });
    expect(clicked.mock.calls).toEqual([["a-id"]]);
  });

  it("applies the capture protection to the window now and when it is made", () => {
    const { platform, toasts } = setup();
    // Set while there is no window yet, so the value has to be kept and applied when the first
    // card makes one; the later call changes the open window directly.
    toasts.setToastProtection(true);
    toasts.showToast(card("a"));
    expect(platform.windows[0]?.state.protected).toBe(true);
    toasts.setToastProtection(false);
    expect(platform.windows[0]?.state.protected).toBe(false);
  });

  // The close has to clear the remembered window; otherwise the second card would be drawn into
  // one that is gone.
  it("is made anew after it was closed from outside", () => {
    const { platform, toasts } = setup();
    toasts.showToast(card("a"));
    platform.windows[0]!.requestClose();
    toasts.showToast(card("b"));
    expect(platform.windows).toHaveLength(2);
  });
});
