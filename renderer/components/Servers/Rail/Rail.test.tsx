import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RailEntry, RailFolder } from "../../../../shared/records";
import type * as Channels from "../../../lib/channels";
import { getLanguage, setLanguage, t } from "../../../lib/i18n";
import { RAIL_DRAG_TYPE } from "../../../lib/rail";
import { getApp, setApp } from "../../../lib/store";
import { channel, resetStore, self, server } from "../../../lib/store/store.testing";
import { Rail } from "./Rail";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { page } from "../../../lib/page/context";

// Vitest hoists this call above the imports, so `Rail` already receives the two replaced
// functions. Spreading the original module keeps its other exports working for the rest of the
// rail.
vi.mock("../../../lib/channels", async (importOriginal) => ({
  ...(await importOriginal<typeof Channels>()),
  selectServer: vi.fn(async () => undefined),
  goHome: vi.fn(async () => undefined),
}));

/**
 * These are the same mock functions the rail calls, which is why a test can assert on them
 * directly.
 */
const { selectServer, goHome } = await import("../../../lib/channels");

function stubPointer(mouse: boolean): void {
  // With a mouse, queries mentioning "pointer: fine" match and others do not; without one, no
  // query matches.
  stubMediaQueries((query) => mouse && query.includes("pointer: fine"));
}

/**
 * Ids follow a pattern the tests count on: server n has a text channel n * 10 and a voice channel
 * n * 10 + 1. Server 3, for example, owns channels 30 and 31, so an unread entry for 30 or a voice
 * entry for 31 belongs to it.
 */
const SERVERS = [1, 2, 3, 4].map((id) =>
  server(id, { name: ["Night Owls", "Ranked Grind", "Chill", "Duo"][id - 1], channels: [channel(id * 10, id), channel(id * 10 + 1, id, "voice")] }),
);
/**
 * `parts` is spread last, so it overrides the null name and colour. Servers keep the given order,
 * which the titles and the keyboard walk depend on.
 */
const folder = (id: string, servers: number[], parts: Partial<RailFolder> = {}): RailFolder => ({ id, name: null, color: null, servers, ...parts });

/**
 * The slices come last and can therefore replace the defaults, as the test with no servers does.
 * All four servers are in the store even when `rail` names fewer; the rail then shows the unnamed
 * ones after the named entries.
 */
function setUp(rail: RailEntry[], slices: Parameters<typeof resetStore>[0] = {}): void {
  resetStore({ status: "ready", me: self(9), servers: SERVERS, rail, ...slices });
}

/**
 * `getByTestId` throws when no element or more than one matches, so the lookup is itself an
 * assertion. Call it again after a redraw that may replace the element.
 */
const item = (testId: string) => screen.getByTestId(testId);

/** A drag event's transfer record. */
function transfer() {
  // Backs both `setData` and `getData`, so a value written at dragstart can be read back at drop.
  // `types` stays empty, because `setData` writes to this map alone.
  const data = new Map<string, string>();
  return {
    effectAllowed: "none",
    dropEffect: "none",
    types: [] as string[],
    setData: (type: string, value: string) => void data.set(type, value),
    // An absent type yields an empty string, as a browser's transfer record does.
    getData: (type: string) => data.get(type) ?? "",
    data,
  };
}

/** Makes every element 100 px high at the top of the page, so clientY is the offset into it. */
function stubBoxes(): void {
  // With a top of 0 and a height of 100, a `clientY` of 10 lies in the top zone, 50 in the middle
  // and 90 in the bottom zone. `restoreAllMocks` removes the spy after the test.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0, y: 0, left: 0, top: 0, right: 72, bottom: 100, width: 72, height: 100, toJSON: () => ({}),
  } as DOMRect);
}

type Transfer = ReturnType<typeof transfer>;

/** Sends a drag event with a pointer height and a transfer record; false when a handler cancelled it. */
function fireDrag(target: HTMLElement, type: string, dataTransfer: Transfer, clientY = 0): boolean {
  // The event must bubble because React listens at the root container, and must be cancelable or
  // `preventDefault` would leave no trace in the result.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // The plain `Event` constructor ignores drag fields, so they are defined on the object
  // afterwards.
  Object.defineProperties(event, { dataTransfer: { value: dataTransfer }, clientY: { value: clientY }, clientX: { value: 10 } });
  let notCancelled = true;
  // `act` flushes the state updates a handler makes, so indicator classes can be read as soon as
  // this returns. The result leaves the callback through the outer variable.
  act(() => {
    notCancelled = target.dispatchEvent(event);
  });
  return notCancelled;
}

/**
 * Runs a drag up to the hover and leaves the drop to the caller, so a test can look at the
 * indicator in between. One transfer record serves all three events, as in a real drag.
 */
function drag(from: HTMLElement, to: HTMLElement, clientY: number) {
  const dataTransfer = transfer();
  fireDrag(from, "dragstart", dataTransfer);
  // In HTML drag and drop, a target accepts by cancelling dragover, so a cancelled event (false)
  // becomes `accepted` true.
  const accepted = !fireDrag(to, "dragover", dataTransfer, clientY);
  // `drop` fires even when the hover was refused, which lets a test prove that a refused target
  // also ignores the drop itself.
  return { dataTransfer, accepted, drop: () => fireDrag(to, "drop", dataTransfer, clientY) };
}

beforeEach(() => {
  stubPointer(true);
  // Open folders live in the page preferences, not in the store, so `resetStore` is not relied on
  // to close them.
  page().prefs.set({ openFolders: [] });
  // A fresh mock per test starts the call count at zero, so counting `fetch` calls counts saves.
  // The body is null because a 204 response may not carry one.
  vi.stubGlobal("fetch", vi.fn(async () => new Response(null, { status: 204 })));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("Rail: what it shows", () => {
  it("shows home, inbox, the servers and folders in rail order, then the add button", () => {
    // Server 4 is in the store but in no rail entry, and is expected after the folder. Servers 2
    // and 1 get no items of their own because their folder is closed.
    setUp([3, folder("fa", [2, 1])]);
    render(<Rail />);
    const ids = [...screen.getByTestId("rail").querySelectorAll("[data-testid]")].map((el) => el.getAttribute("data-testid"));
    expect(ids).toEqual(["rail-home", "rail-inbox", "rail-server-3", "rail-folder-fa", "rail-server-4", "rail-end", "rail-add"]);
  });

  it("caps badges at 99+, hides a zero badge and sums a folder's servers", () => {
    setUp([1, folder("fa", [2, 3])], {
      unread: new Map([[10, 100], [20, 4], [30, 5]]),
    });
    render(<Rail />);
    expect(within(item("rail-server-1")).getByTitle(t("Rail_002", { p0: 100 })).textContent).toBe("99+");
    expect(within(item("rail-folder-fa")).getByTitle(t("Rail_002", { p0: 9 })).textContent).toBe("9");
    expect(item("rail-server-4").querySelector(".rail-badge")).toBeNull();
  });

  it("counts unread direct messages of people not blocked and incoming requests on the home button", () => {
    setUp([], {
      dms: [
        { channelId: 500, userId: 5, lastMessageAt: null },
        { channelId: 600, userId: 6, lastMessageAt: null },
      ],
      unread: new Map([[500, 120], [600, 3]]),
      blocked: [6],
      requests: [{ userId: 7, incoming: true }],
    });
    render(<Rail />);
    expect(item("rail-home").querySelector(".rail-badge")?.textContent).toBe("99+");
  });

  it("marks voice on a server and on a folder holding it", () => {
    // The voice map is keyed by channel: 11 belongs to server 1 and 31 to server 3. The folder is
    // thus marked through its second server alone, with a tooltip different from a server's.
    setUp([1, folder("fa", [2, 3])], { voice: new Map([[11, [5]], [31, [6]]]) });
    render(<Rail />);
    expect(within(item("rail-server-1")).getByTitle(t("Rail_001"))).toBeTruthy();
    expect(within(item("rail-folder-fa")).getByTitle(t("Rail_003"))).toBeTruthy();
    expect(within(item("rail-server-4")).queryByTitle(t("Rail_001"))).toBeNull();
  });

  it("titles a nameless folder by its servers and draws it in the default colour", () => {
    setUp([folder("fa", [2, 1])]);
    render(<Rail />);
    const button = within(item("rail-folder-fa")).getByRole("button");
    expect(button.getAttribute("title")).toBe("Ranked Grind、Night Owls");
    // Accepts either way of serialising the colour: #ffe600 is 255, 230, 0, and the alpha 40 in
    // hex is 64 / 255, about 0.25.
    expect(button.style.backgroundColor).toMatch(/#ffe60040|rgba\(255, 230, 0, 0\.25/);
  });

  it("marks the selected server active only outside the home view, and its folder", () => {
    setUp([1, folder("fa", [2, 3])], { serverId: 2 });
    render(<Rail />);
    expect(item("rail-folder-fa").classList.contains("active")).toBe(true);
    expect(item("rail-home").classList.contains("active")).toBe(false);
    // `serverId` stays 2 here, so this shows that the home view outranks a server that is still
    // remembered.
    act(() => setApp({ home: true }));
    expect(item("rail-folder-fa").classList.contains("active")).toBe(false);
    expect(item("rail-home").classList.contains("active")).toBe(true);
  });

  it.each([
    ["the home view", { home: true }, "rail-home"],
    ["a server", { home: false, serverId: 1 }, "rail-server-1"],
    ["a server in a closed folder", { home: false, serverId: 2 }, "rail-folder-fa"],
  ])("gives the one selection marker to the open inbox, over %s, and back when it closes", (_, view, beneath) => {
    setUp([1, folder("fa", [2, 3])], view);
    render(<Rail />);
    // Collects all marked items rather than testing one, so comparing the whole list also proves
    // that no second marker is left behind.
    const marked = () => screen.getAllByTestId(/^rail-/).filter((element) => element.classList.contains("active")).map((element) => element.dataset.testid);
    expect(marked()).toEqual([beneath]);
    act(() => setApp({ modal: { kind: "inbox" } }));
    expect(marked()).toEqual(["rail-inbox"]);
    act(() => setApp({ modal: null }));
    expect(marked()).toEqual([beneath]);
  });

  it("redraws its buttons when their servers, counts, voice or the language change after the first frame", () => {
    setUp([1, folder("fa", [2, 3])]);
    render(<Rail />);
    // `ClosedFolder` is memoised, so new counts and voice reach it only as changed props. The
    // folder's badge becomes 2 + 4 = 6.
    act(() => setApp({ unread: new Map([[10, 3], [20, 2], [30, 4]]), voice: new Map([[11, [5]], [31, [6]]]) }));
    expect(within(item("rail-server-1")).getByTitle(t("Rail_002", { p0: 3 })).textContent).toBe("3");
    expect(within(item("rail-folder-fa")).getByTitle(t("Rail_002", { p0: 6 })).textContent).toBe("6");
    expect(within(item("rail-folder-fa")).getByTitle(t("Rail_003"))).toBeTruthy();
    // Only server 2 becomes a new object; the others keep their identity. The folder's title must
    // still be worked out anew from the changed list.
    act(() => setApp({ servers: SERVERS.map((each) => (each.id === 2 ? { ...each, name: "Early Birds" } : each)) }));
    expect(within(item("rail-folder-fa")).getByRole("button").getAttribute("title")).toBe("Early Birds、Chill");
    act(() => setApp({ unread: new Map(), voice: new Map() }));
    expect(item("rail").querySelector(".rail-badge, .rail-voice")).toBeNull();

    act(() => setApp({ voice: new Map([[11, [5]]]), unread: new Map([[10, 7]]) }));
    const before = getLanguage();
    const other = before === "en" ? "zh" : "en";
    // The language is shared beyond this test, so it is restored even when an expectation throws.
    // Inside the block `t` is called after the switch and gives the new language's text.
    try {
      act(() => setLanguage(other));
      expect(within(item("rail-server-1")).getByTitle(t("Rail_001"))).toBeTruthy();
      expect(within(item("rail-server-1")).getByTitle(t("Rail_002", { p0: 7 }))).toBeTruthy();
      expect(screen.getByRole("navigation").getAttribute("aria-label")).toBe(t("a11y_servers"));
    } finally {
      act(() => setLanguage(before));
    }
  });

  it("with no servers still shows home, inbox and add, with one separator between them", () => {
    setUp([], { servers: [] });
    render(<Rail />);
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      t("Rail_004"),
      t("inbox_title"),
      t("Rail_005"),
    ]);
    // The separator before the items is drawn only for a rail that is not empty, which leaves the
    // end zone's.
    expect(item("rail").querySelectorAll(".rail-sep")).toHaveLength(1);
  });

  it("with servers sets them apart by a separator on each side", () => {
    setUp([1]);
    render(<Rail />);
    // The selector returns matches in document order. Servers 2 to 4 are drawn too, but it does
    // not pick them, so the list stays at three entries.
    const separated = Array.from(item("rail").querySelectorAll(".rail-sep, [data-testid='rail-server-1']"), (element) => element.className);
    expect(separated).toEqual(["rail-sep", expect.stringContaining("rail-server"), "rail-sep"]);
  });
});

describe("Rail: from the keyboard", () => {
  // Names each tabbable element by its nearest test id, which sits on the item around the button.
  // A one-entry result therefore proves there is a single Tab stop.
  const inTabOrder = () => [...screen.getByTestId("rail").querySelectorAll<HTMLElement>("[tabindex='0']")].map((button) => button.closest("[data-testid]")?.getAttribute("data-testid"));
  // Keys go to whatever has focus, so each press continues from where the previous one landed.
  const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });
  const buttonOf = (testId: string) => within(item(testId)).getAllByRole("button")[0] as HTMLElement;

  it("is one Tab stop, on the selected server, and the arrows walk it from home to the add button", () => {
    setUp([3, folder("fa", [2, 1])], { home: false, serverId: 3 });
    render(<Rail />);
    expect(inTabOrder()).toEqual(["rail-server-3"]);
    act(() => buttonOf("rail-server-3").focus());
    press("ArrowDown");
    expect(document.activeElement).toBe(buttonOf("rail-folder-fa"));
    press("End");
    expect(document.activeElement).toBe(buttonOf("rail-add"));
    // The Tab stop follows the focus: it has left the selected server for the add button.
    expect(inTabOrder()).toEqual(["rail-add"]);
    press("Home");
    press("ArrowDown");
    expect(document.activeElement).toBe(buttonOf("rail-inbox"));
  });

  it("keeps the stop on the closed folder that holds the selected server", () => {
    // Server 1 has no button while its folder is closed, so the folder must carry the stop or the
    // selection could not be reached by Tab.
    setUp([3, folder("fa", [2, 1])], { home: false, serverId: 1 });
    render(<Rail />);
    expect(inTabOrder()).toEqual(["rail-folder-fa"]);
  });

  it("takes the servers of an open folder in their place", () => {
    page().prefs.set({ openFolders: ["fa"] });
    setUp([folder("fa", [2, 1]), 3]);
    render(<Rail />);
    act(() => buttonOf("rail-folder-head-fa").focus());
    const walked: (string | null | undefined)[] = [];
    for (let step = 0; step < 3; step += 1) {
      press("ArrowDown");
      walked.push(document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid"));
    }
    // The walk follows the folder's own order, 2 then 1, before it leaves the folder for server 3.
    expect(walked).toEqual(["rail-server-2", "rail-server-1", "rail-server-3"]);
  });
});

describe("Rail: clicks and menus", () => {
  it("selects a server or goes home, then calls onNavigate", () => {
    setUp([1]);
    const onNavigate = vi.fn();
    render(<Rail onNavigate={onNavigate} />);
    fireEvent.click(screen.getByRole("button", { name: "Night Owls" }));
    expect(selectServer).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByRole("button", { name: t("Rail_004") }));
    expect(goHome).toHaveBeenCalled();
    expect(onNavigate).toHaveBeenCalledTimes(2);
  });

  it("opens a folder on a click and closes it from its head", () => {
    setUp([folder("fa", [2, 3])]);
    render(<Rail />);
    fireEvent.click(within(item("rail-folder-fa")).getByRole("button"));
    expect(page().prefs.get().openFolders).toEqual(["fa"]);
    // A string name must match in full, so the closed folder's title, which also contains "Ranked
    // Grind", does not satisfy this query; only the server's own button does.
    expect(screen.getByRole("button", { name: "Ranked Grind" })).toBeTruthy();
    // An open folder keeps the test id "rail-folder-fa" on the whole group, which now holds
    // several buttons, so the head is addressed by its own id.
    fireEvent.click(within(item("rail-folder-head-fa")).getByRole("button"));
    expect(page().prefs.get().openFolders).toEqual([]);
    expect(screen.queryByRole("button", { name: "Ranked Grind" })).toBeNull();
  });

  it("opens the folder's context menu from a closed folder and an open folder's head", () => {
    // A folder id is the server's text, unchecked: one holding the colon is still named whole.
    setUp([folder("fa", [2, 3]), folder("f:b", [1, 4])]);
    page().prefs.set({ openFolders: ["f:b"] });
    render(<Rail />);
    fireEvent.contextMenu(within(item("rail-folder-fa")).getByRole("button"), { clientX: 30, clientY: 40 });
    expect(getApp().ctxMenu).toEqual({ x: 30, y: 40, target: { kind: "folder", folderId: "fa" } });
    fireEvent.contextMenu(within(item("rail-folder-head-f:b")).getByRole("button"), { clientX: 5, clientY: 6 });
    expect(getApp().ctxMenu?.target).toEqual({ kind: "folder", folderId: "f:b" });
    fireEvent.click(within(item("rail-folder-head-f:b")).getByRole("button"));
    expect(page().prefs.get().openFolders).toEqual([]);
  });

  it("opens the add-server dialog and toggles the inbox", () => {
    setUp([]);
    render(<Rail />);
    fireEvent.click(screen.getByRole("button", { name: t("Rail_005") }));
    expect(getApp().modal).toEqual({ kind: "add" });
    // The add dialog is still open at this point, so this click replaces one modal with another;
    // the next click finds the inbox open and closes it.
    fireEvent.click(screen.getByRole("button", { name: t("inbox_title") }));
    expect(getApp().modal).toEqual({ kind: "inbox" });
    fireEvent.click(screen.getByRole("button", { name: t("inbox_title") }));
    expect(getApp().modal).toBeNull();
  });
});

describe("Rail: drag and drop", () => {
  // Needed before each drag, because the drop zone is worked out from the target's height.
  beforeEach(stubBoxes);

  it("puts the rail's data type on the drag and allows a move", () => {
    setUp([1, 2]);
    render(<Rail />);
    const { dataTransfer } = drag(item("rail-server-1"), item("rail-server-2"), 90);
    expect(dataTransfer.effectAllowed).toBe("move");
    expect(dataTransfer.data.has(RAIL_DRAG_TYPE)).toBe(true);
  });

  it("groups two servers into a new folder by dropping one onto the middle of the other", () => {
    setUp([1, 2, 3]);
    render(<Rail />);
    const move = drag(item("rail-server-3"), item("rail-server-1"), 50);
    expect(move.accepted).toBe(true);
    expect(item("rail-server-1").classList.contains("drop-into")).toBe(true);
    move.drop();
    const [made, ...rest] = getApp().rail;
    // The new folder takes the target's place and lists the target first, then the dragged server.
    // Its id is made on the spot, so only its form is checked.
    expect(made).toMatchObject({ name: null, color: null, servers: [1, 3] });
    expect((made as RailFolder).id).toMatch(/^f[0-9a-z]+$/);
    expect(rest).toEqual([2, 4]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("reorders by the top and bottom zones and shows the line there", () => {
    setUp([1, 2, 3, 4]);
    render(<Rail />);
    // A pointer height of 10 out of 100 means "before", so server 4 lands between 1 and 2.
    const move = drag(item("rail-server-4"), item("rail-server-2"), 10);
    expect(item("rail-server-2").classList.contains("drop-before")).toBe(true);
    move.drop();
    expect(getApp().rail).toEqual([1, 4, 2, 3]);
    expect(item("rail-server-2").classList.contains("drop-before")).toBe(false);
  });

  it("dissolves a folder left with one server before saving", () => {
    setUp([folder("fa", [1, 2]), 3, 4]);
    // The folder has to be open, or server 1 would have no element to drag. Taking it out leaves
    // only server 2, which then stands in the folder's place as a plain entry: 2, 3, 4, then 1.
    page().prefs.set({ openFolders: ["fa"] });
    render(<Rail />);
    drag(item("rail-server-1"), item("rail-server-4"), 90).drop();
    expect(getApp().rail).toEqual([2, 3, 4, 1]);
  });

  it("refuses a drop onto itself and a folder over a server inside a folder, saving nothing", () => {
    setUp([folder("fa", [1, 2]), folder("fb", [3, 4])]);
    page().prefs.set({ openFolders: ["fb"] });
    render(<Rail />);
    expect(drag(item("rail-folder-fa"), item("rail-folder-fa"), 10).accepted).toBe(false);
    // Server 3 sits inside the open folder "fb", and a folder cannot go into another folder, so
    // even the top zone, valid between top-level items, is refused.
    const refused = drag(item("rail-folder-fa"), item("rail-server-3"), 10);
    expect(refused.accepted).toBe(false);
    expect(item("rail-server-3").className).not.toMatch(/drop-/);
    refused.drop();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("drops after the last item on the end zone, but not the last item itself", () => {
    setUp([1, 2, 3, 4]);
    render(<Rail />);
    expect(drag(item("rail-server-4"), item("rail-end"), 10).accepted).toBe(false);
    const move = drag(item("rail-server-1"), item("rail-end"), 10);
    expect(move.accepted).toBe(true);
    // The end zone shows its indicator on the last item, not on itself.
    expect(item("rail-server-4").classList.contains("drop-after")).toBe(true);
    move.drop();
    expect(getApp().rail).toEqual([2, 3, 4, 1]);
  });

  it("ignores drags that did not start in the rail", () => {
    setUp([1, 2]);
    render(<Rail />);
    const dataTransfer = transfer();
    // There was no dragstart, so the hover is left uncancelled (true); the drop that follows must
    // not save either.
    expect(fireDrag(item("rail-server-1"), "dragover", dataTransfer, 50)).toBe(true);
    fireDrag(item("rail-server-1"), "drop", dataTransfer, 50);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("clears the indicator when the drag ends elsewhere", () => {
    setUp([1, 2]);
    render(<Rail />);
    drag(item("rail-server-1"), item("rail-server-2"), 90);
    expect(item("rail-server-2").classList.contains("drop-after")).toBe(true);
    // A drag that ends elsewhere sends no drop to the rail, so dragend on the source has to clear
    // the line. The fresh, empty transfer shows that clearing does not depend on its data.
    fireDrag(item("rail-server-1"), "dragend", transfer());
    expect(item("rail-server-2").classList.contains("drop-after")).toBe(false);
  });

  it("offers no dragging without a mouse; a folder's context menu still opens", () => {
    // Overrides the mouse set up in `beforeEach`, and must come before the render that reads it.
    stubPointer(false);
    setUp([folder("fa", [1, 2]), 3]);
    render(<Rail />);
    expect(item("rail-server-3").getAttribute("draggable")).toBe("false");
    expect(item("rail-folder-fa").getAttribute("draggable")).toBe("false");
    const dataTransfer = transfer();
    // The event is sent despite `draggable` being false, which checks that the handlers are
    // inactive too and not just the attribute.
    fireDrag(item("rail-server-3"), "dragstart", dataTransfer);
    expect(fireDrag(item("rail-folder-fa"), "dragover", dataTransfer, 50)).toBe(true);
    fireEvent.contextMenu(within(item("rail-folder-fa")).getByRole("button"));
    expect(getApp().ctxMenu?.target).toEqual({ kind: "folder", folderId: "fa" });
  });
});
