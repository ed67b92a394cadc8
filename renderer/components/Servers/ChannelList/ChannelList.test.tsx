/*
 * Renders the real ChannelList over a filled store and checks it through clicks, keys, drags and
 * hovers. The REST calls, the channel opener and the voice actions are mocks, while the app store,
 * the voice store and the preferences are real, so a test sets state in them and reads results
 * back. Each test builds a server with chosen rights, renders it through show() and finds rows by
 * test id. Preferences and voice state are set apart from show(), after the shared setup has put
 * them back to their defaults.
 */
import { act, cleanup, createEvent, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Id, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { PERM } from "../../../lib/permissions";
import { getApp } from "../../../lib/store";
import { member, resetStore, self, user } from "../../../lib/store/store.testing";
import { ChannelList } from "./ChannelList";
import { MEMBER_CLICK_WAIT_MS, PREVIEW_CLOSE_MS } from "./listInteraction";
import type * as UserPanelModule from "../UserPanel";
import type { StreamPreviewProps } from "../UserPanel";
import type * as VoiceModule from "../../../lib/voice";
import { useVoice } from "../../../lib/voice";
import { breakout, ch, room, sampleServer, SERVER_ID } from "./ChannelList.testing";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { page } from "../../../lib/page/context";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ moveChannel: vi.fn(), moveCategory: vi.fn(), voicePat: vi.fn() }));
/**
 * Vitest lifts vi.mock above the imports, so what its factories close over has to come from
 * vi.hoisted; an ordinary const would not be initialised in time.
 */
const channels = vi.hoisted(() => ({ openChannel: vi.fn() }));
const voice = vi.hoisted(() => ({ joinVoice: vi.fn(), focusScreenFor: vi.fn(), moveTo: vi.fn() }));

// This comes before the other beforeEach, which already reads page().prefs. The void keeps the
// hook from returning a value, as Vitest would take a returned function for a cleanup.
beforeEach(() => void installTestPage({ api: api }));
vi.mock("../../../lib/channels", () => channels);
// Just the voice actions are replaced. The rest of the module stays real, including the useVoice
// store that the tests drive with setState.
vi.mock("../../../lib/voice", async (importOriginal) => ({ ...(await importOriginal<typeof VoiceModule>()), ...voice }));
vi.mock("../UserPanel", async (importOriginal) => {
  const { createElement } = await import("react");
  // A bare button takes the preview's place and passes on its hover, leave and click callbacks. It
  // renders nothing while show is false, so its presence tells whether the list wants the preview
  // open.
  const StreamPreview = (props: StreamPreviewProps) =>
    props.show
      ? createElement("button", {
          "data-testid": "stream-preview",
          "data-user": props.userId,
          style: { top: props.top, left: props.left },
          onMouseEnter: props.onEnter,
          onMouseLeave: props.onLeave,
          onClick: props.onOpen,
        })
      : null;
  // The replacement follows the spread, or the real StreamPreview would win.
  return { ...(await importOriginal<typeof UserPanelModule>()), StreamPreview };
});

const ME = 1;
const MANAGER_ROLE = 40;
/**
 * Read while the module loads, before a test has changed the voice store; the setup writes it back
 * before each test.
 */
const IDLE_ROOM = useVoice.getState();

/** A fine pointer unless `mouse` is false; never the phone layout. */
function stubPointer(mouse: boolean) {
  // A query that does not mention the fine pointer answers false, a width query among them.
  stubMediaQueries((query) => mouse && query.includes("pointer: fine"));
}

/** The sample server with me as a plain member, or holding the given rights through a role. */
function serverWith(rights: number, parts: Partial<Server> = {}): Server {
  return sampleServer({
    ownerId: 99,
    roles: [
      { id: 30, name: "@everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false },
      { id: MANAGER_ROLE, name: "Crew", color: null, position: 1, permissions: rights, isDefault: false, hoist: false },
    ],
    members: [member(ME, null, rights ? [MANAGER_ROLE] : []), member(2), member(3), member(4), member(5), member(6), member(7)],
    ...parts,
  });
}

function show(server: Server, slices: Parameters<typeof resetStore>[0] = {}) {
  // The store is filled before the render so that the first draw already sees it. The slices are
  // spread last and can override a default such as users.
  resetStore({
    me: self(ME, "Me"),
    users: new Map([2, 3, 4, 5, 6, 7].map((id) => [id, user(id, `Person ${id}`)])),
    servers: [server],
    serverId: server.id,
    ...slices,
  });
  const onNavigate = vi.fn();
  render(<ChannelList server={server} onNavigate={onNavigate} />);
  return { onNavigate };
}

/**
 * getByTestId throws when nothing matches, so row() and header() also assert that the element is
 * there. Checks for absence use queryByTestId instead.
 */
const row = (id: Id) => screen.getByTestId(`channel-${id}`);
const header = (id: Id) => screen.getByTestId(`category-${id}`);

beforeEach(() => {
  stubPointer(true);
  page().prefs.set({ collapsedCategories: [] });
  // The true replaces the state instead of merging, so no key set by an earlier test lingers.
  useVoice.setState(IDLE_ROOM, true);
  // mockReset drops return values along with the recorded calls, so the promises below have to be
  // set after it.
  for (const mock of [...Object.values(api), ...Object.values(channels), ...Object.values(voice)]) mock.mockReset();
  api.moveChannel.mockResolvedValue(undefined);
  api.moveCategory.mockResolvedValue(undefined);
  api.voicePat.mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounts first, while the test's timers and stubs are still in place for effects that clean up
  // after themselves.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("what a member sees", () => {
  it("shows unread badges up to 99 and 99+ above, and neither gears, '+' nor empty categories", () => {
    // 99 is the last count shown as it is and 100 the first one capped. Channel 1 has no entry in
    // the map and so gets no badge.
    show(serverWith(0), { unread: new Map([[2, 100], [4, 99]]) });
    expect(within(row(2)).getByTestId("unread-badge").textContent).toBe("99+");
    expect(within(row(4)).getByTestId("unread-badge").textContent).toBe("99");
    expect(within(row(1)).queryByTestId("unread-badge")).toBeNull();
    expect(screen.queryByTitle(t("ContextMenu_046"))).toBeNull();
    expect(screen.queryByTitle(t("Sidebar_018"))).toBeNull();
    expect(screen.queryByTestId("category-22")).toBeNull();
    expect(row(2).getAttribute("draggable")).toBeNull();
  });

  it("shows channel managers the empty category, a '+' per category and a gear on rows but not on breakout rooms", () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    expect(header(22)).toBeTruthy();
    expect(within(header(20)).getByTitle(t("Sidebar_018"))).toBeTruthy();
    expect(within(row(2)).getByTitle(t("ContextMenu_046"))).toBeTruthy();
    expect(within(row(3)).getByTitle(t("ContextMenu_046"))).toBeTruthy();
    // Room 7 stays without a gear although the same rights give one to channel 3.
    expect(within(row(7)).queryByTitle(t("ContextMenu_046"))).toBeNull();
  });

  it("lets nobody drag on a touch device", () => {
    stubPointer(false);
    // The rights would allow both kinds of drag, so the pointer alone can be what turns them off.
    show(serverWith(PERM.MANAGE_CHANNELS | PERM.MOVE_MEMBERS), { voice: new Map([[3, [2]]]) });
    expect(row(2).getAttribute("draggable")).toBeNull();
    expect(header(20).getAttribute("draggable")).toBeNull();
    expect(screen.getByTestId("voice-member-2").getAttribute("draggable")).toBeNull();
  });
});

describe("folding categories", () => {
  it("folds on a header click, stores it on the device, and unfolds on the next", () => {
    show(serverWith(0));
    fireEvent.click(header(20));
    expect(page().prefs.get().collapsedCategories).toEqual([20]);
    expect(screen.queryByTestId("channel-2")).toBeNull();
    // Channel 3 is a voice channel and goes too, because the page is not in it; the next test
    // covers the exception.
    expect(screen.queryByTestId("channel-3")).toBeNull();
    expect(header(20).getAttribute("aria-expanded")).toBe("false");

    fireEvent.click(header(20));
    expect(page().prefs.get().collapsedCategories).toEqual([]);
    expect(row(2)).toBeTruthy();
  });

  it("keeps the voice channel the page is in, compact: four faces and +2 for six people", () => {
    // Channels 2 and 3 both belong to category 20, which is folded from the first draw. Being in
    // channel 3 keeps that one row.
    page().prefs.set({ collapsedCategories: [20] });
    useVoice.setState({ channelId: 3 });
    show(serverWith(0), { voice: new Map([[3, [1, 2, 3, 4, 5, 6]]]) });
    const faces = within(row(3)).getByTestId("compact-faces");
    // Six people less four faces leaves 2 for the overflow count, while the title below still
    // names all six.
    expect(faces.querySelectorAll(".avatar")).toHaveLength(4);
    expect(faces.textContent).toContain("+2");
    expect(faces.getAttribute("title")).toBe("Me、Person 2、Person 3、Person 4、Person 5、Person 6");
    expect(screen.queryByTestId("voice-member-2")).toBeNull();
    expect(screen.queryByTestId("channel-2")).toBeNull();
  });

  it("opens the create dialog from '+' without folding", () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    // The button is inside the header, so this click would also fold category 21 if it were let
    // through; the empty preference shows that it was not.
    fireEvent.click(within(header(21)).getByTitle(t("Sidebar_018")));
    expect(getApp().modal).toEqual({ kind: "channel", serverId: SERVER_ID, chKind: "text", categoryId: 21 });
    expect(page().prefs.get().collapsedCategories).toEqual([]);
  });
});

describe("clicks on channel rows", () => {
  it("opens a text channel and reports the text screen", () => {
    const { onNavigate } = show(serverWith(0));
    fireEvent.click(row(2));
    expect(channels.openChannel).toHaveBeenCalledWith(2);
    expect(onNavigate).toHaveBeenCalledWith("text");
  });

  it("opens a voice channel on a click and joins only on a double-click", () => {
    const { onNavigate } = show(serverWith(0));
    fireEvent.click(row(5));
    expect(channels.openChannel).toHaveBeenCalledWith(5);
    expect(onNavigate).toHaveBeenLastCalledWith("voice");
    expect(voice.joinVoice).not.toHaveBeenCalled();

    // fireEvent.doubleClick sends the dblclick event alone, without the two clicks a browser sends
    // first, so the join must come from that event.
    fireEvent.doubleClick(row(5));
    expect(voice.joinVoice).toHaveBeenCalledWith(SERVER_ID, 5);
  });

  it("does not join again on a double-click in the room the page is in", () => {
    useVoice.setState({ channelId: 5 });
    show(serverWith(0));
    fireEvent.doubleClick(row(5));
    // No click was sent here, so the double-click itself has to open the channel even when there
    // is nothing to join.
    expect(channels.openChannel).toHaveBeenCalledWith(5);
    expect(voice.joinVoice).not.toHaveBeenCalled();
  });

  it("answers a locked breakout room's click with a toast and its double-click with nothing", () => {
    const { onNavigate } = show(serverWith(0));
    expect(row(7).getAttribute("title")).toBe(t("breakout_locked_hint"));
    fireEvent.click(row(7));
    expect(getApp().toast).toBe(t("breakout_locked", { p0: "voice-3" }));
    // Only the click is answered, with the toast checked above. After both events nothing has been
    // opened, joined or navigated to.
    fireEvent.doubleClick(row(7));
    expect(channels.openChannel).not.toHaveBeenCalled();
    expect(voice.joinVoice).not.toHaveBeenCalled();
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it("lets people from the breakout's channel into its rooms", () => {
    // Room 7 is a breakout of channel 3. Being in channel 3 turns the locked hint into the
    // ordinary title and lets the double-click join.
    useVoice.setState({ channelId: 3 });
    show(serverWith(0));
    expect(row(7).getAttribute("title")).toBe(t("Sidebar_012"));
    fireEvent.doubleClick(row(7));
    expect(voice.joinVoice).toHaveBeenCalledWith(SERVER_ID, 7);
  });
});

describe("from the keyboard", () => {
  // Collects the elements with an explicit tabindex of 0 in document order. A row or header is
  // named by its test id, an icon button without one by its title.
  const inTabOrder = () => [...document.querySelectorAll<HTMLElement>("[tabindex='0']")].map((element) => element.dataset.testid ?? element.title);
  const press = (key: string) => {
    const target = document.activeElement;
    if (!(target instanceof HTMLElement)) throw new Error("nothing has the focus");
    // The key goes to whatever has the focus now, so a series of presses depends on where each one
    // moved it.
    fireEvent.keyDown(target, { key });
  };

  it("is one stop, on the open channel, walked top to bottom with the arrows through headers, rooms and people", () => {
    show(serverWith(0), { channelByServer: new Map([[SERVER_ID, 4]]), voice: new Map([[3, [2]]]) });
    expect(inTabOrder()).toEqual(["channel-4"]);
    // Focusing by script runs React's focus handlers, and act flushes the state they set before
    // the next line looks.
    act(() => header(20).focus());
    const seen: (string | undefined)[] = [];
    // Six steps from header 20 pass its two channels, the person in channel 3, breakout room 7 and
    // channel 4, and end on the next header.
    for (let step = 0; step < 6; step += 1) {
      press("ArrowDown");
      seen.push((document.activeElement as HTMLElement).dataset.testid);
    }
    expect(seen).toEqual(["channel-2", "channel-3", "voice-member-2", "channel-7", "channel-4", "category-21"]);
    // The single tab stop has moved along with the focus from channel 4 to header 21.
    expect(inTabOrder()).toEqual(["category-21"]);
  });

  it("names the tree's levels and folds a category on Enter", () => {
    show(serverWith(0));
    expect(screen.getByRole("tree", { name: `Server ${SERVER_ID}` })).toBeTruthy();
    // Channel 1 stands outside the categories and shares level 1 with the headers. A channel in a
    // category is at level 2, and a breakout room, below its channel, at level 3.
    expect(row(1).getAttribute("aria-level")).toBe("1");
    expect(header(20).getAttribute("aria-level")).toBe("1");
    expect(row(2).getAttribute("aria-level")).toBe("2");
    expect(row(7).getAttribute("aria-level")).toBe("3");
    act(() => header(20).focus());
    press("Enter");
    expect(page().prefs.get().collapsedCategories).toEqual([20]);
    expect(header(20).getAttribute("aria-expanded")).toBe("false");
  });

  it("goes to a row's category with Left, folds and unfolds it with Left and Right, and enters it with Right", () => {
    show(serverWith(0));
    act(() => row(4).focus());
    press("ArrowLeft");
    expect(document.activeElement).toBe(header(20));
    // Left means two things: from a row it moves to the header, and on an open header it folds.
    // Right mirrors this, first unfolding with the focus left in place, then entering the first
    // row.
    press("ArrowLeft");
    expect(page().prefs.get().collapsedCategories).toEqual([20]);
    press("ArrowRight");
    expect(page().prefs.get().collapsedCategories).toEqual([]);
    press("ArrowRight");
    expect(document.activeElement).toBe(row(2));
  });

  it("puts a manager's gear and '+' in the tab order with their row only", () => {
    show(serverWith(PERM.MANAGE_CHANNELS), { channelByServer: new Map([[SERVER_ID, 2]]) });
    // The gear is a tab stop only while its row is the list's stop. Once the focus moves to header
    // 20, channel 2's gear drops out and the header's '+' comes in.
    expect(inTabOrder()).toEqual(["channel-2", t("ContextMenu_046")]);
    act(() => header(20).focus());
    expect(inTabOrder()).toEqual(["category-20", t("Sidebar_018")]);
  });

  it("joins a voice channel on Enter as a double-click does, but not twice, and not a locked room", () => {
    const { onNavigate } = show(serverWith(0));
    act(() => row(5).focus());
    press("Enter");
    expect(channels.openChannel).toHaveBeenCalledWith(5);
    expect(onNavigate).toHaveBeenLastCalledWith("voice");
    expect(voice.joinVoice).toHaveBeenCalledWith(SERVER_ID, 5);

    // Forgets the first join, so that the checks below count just the later presses.
    voice.joinVoice.mockReset();
    // The mocked joinVoice does not change the room, so the test puts the page into channel 5 by
    // hand. The focus is still on that row.
    act(() => useVoice.setState({ channelId: 5 }));
    press("Enter");
    expect(voice.joinVoice).not.toHaveBeenCalled();

    act(() => row(7).focus());
    press("Enter");
    expect(getApp().toast).toBe(t("breakout_locked", { p0: "voice-3" }));
    expect(voice.joinVoice).not.toHaveBeenCalled();
  });

  it("opens a text channel on Enter, and not from Enter on its gear", () => {
    const { onNavigate } = show(serverWith(PERM.MANAGE_CHANNELS));
    act(() => row(2).focus());
    press("Enter");
    expect(channels.openChannel).toHaveBeenCalledWith(2);
    expect(onNavigate).toHaveBeenCalledWith("text");
    channels.openChannel.mockReset();
    // The event starts on the gear and bubbles to the row, which must tell it from an Enter of its
    // own.
    fireEvent.keyDown(within(row(2)).getByTitle(t("ContextMenu_046")), { key: "Enter" });
    expect(channels.openChannel).not.toHaveBeenCalled();
  });

  it("opens a person's card on Enter at once, even in the page's own room", () => {
    // Being in channel 5 is the case where a mouse click waits for a second one. Real timers run
    // here and nothing is awaited, so a card that opened late would fail the test.
    useVoice.setState({ channelId: 5 });
    show(serverWith(0), { voice: new Map([[5, [1, 2]]]) });
    act(() => screen.getByTestId("voice-member-2").focus());
    press("Enter");
    expect(getApp().profile).toMatchObject({ userId: 2, serverId: SERVER_ID });
  });
});

describe("clicks on people in voice", () => {
  it("in the page's own room waits for a second click, which pats instead of opening the card", async () => {
    // The fake timers must be in place before the click that starts the wait.
    vi.useFakeTimers();
    useVoice.setState({ channelId: 5 });
    show(serverWith(0), { voice: new Map([[5, [1, 2]]]) });
    const person = screen.getByTestId("voice-member-2");

    fireEvent.click(person);
    // One millisecond short of the wait the card is still closed; the last millisecond opens it.
    act(() => vi.advanceTimersByTime(MEMBER_CLICK_WAIT_MS - 1));
    expect(getApp().profile).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(getApp().profile).toMatchObject({ userId: 2, serverId: SERVER_ID });

    // Closes the card and keeps the rest of the store, so the second half starts from the same
    // room.
    resetStore({ ...getApp(), profile: null });
    // A browser sends click, click and dblclick for one double-click; fireEvent sends none of
    // these by itself, so all three are written out.
    fireEvent.click(person);
    fireEvent.click(person);
    fireEvent.doubleClick(person);
    // Twice the wait is long enough for a timer left over from either click to fire and open the
    // card.
    act(() => vi.advanceTimersByTime(MEMBER_CLICK_WAIT_MS * 2));
    expect(getApp().profile).toBeNull();
    expect(api.voicePat).toHaveBeenCalledWith(5, 2);
  });

  it("elsewhere opens the card at once and ignores a double-click; no speaking rings there", () => {
    // The speaking state is filled on purpose although the page is in no room: the missing ring
    // then comes from the room, not from silence.
    useVoice.setState({ channelId: null, speaking: [2], meSpeaking: true });
    show(serverWith(0), { voice: new Map([[5, [2]]]) });
    const person = screen.getByTestId("voice-member-2");
    expect(person.querySelector(".avatar.speaking")).toBeNull();
    fireEvent.click(person);
    expect(getApp().profile).toMatchObject({ userId: 2 });
    fireEvent.doubleClick(person);
    expect(api.voicePat).not.toHaveBeenCalled();
  });

  it("rings whoever speaks in the page's own room", () => {
    useVoice.setState({ channelId: 5, speaking: [2] });
    show(serverWith(0), { voice: new Map([[5, [1, 2]]]) });
    expect(screen.getByTestId("voice-member-2").querySelector(".avatar.speaking")).not.toBeNull();
    expect(screen.getByTestId("voice-member-1").querySelector(".avatar.speaking")).toBeNull();
    // My own speech is a separate flag and is not in the speaking list, so both sources are
    // swapped at once to see the ring change rows.
    act(() => useVoice.setState({ meSpeaking: true, speaking: [] }));
    expect(screen.getByTestId("voice-member-1").querySelector(".avatar.speaking")).not.toBeNull();
    expect(screen.getByTestId("voice-member-2").querySelector(".avatar.speaking")).toBeNull();
  });

  it("says who speaks in the row's name, for screen readers, as the ring shows it", () => {
    useVoice.setState({ channelId: 5, speaking: [2] });
    show(serverWith(0), { voice: new Map([[5, [1, 2]]]) });
    expect(screen.getByTestId("voice-member-2").textContent).toContain(t("a11yVoiceSpeaking"));
    expect(screen.getByTestId("voice-member-1").textContent).not.toContain(t("a11yVoiceSpeaking"));
    // The words must go away with the ring when the person falls silent.
    act(() => useVoice.setState({ speaking: [] }));
    expect(screen.getByTestId("voice-member-2").textContent).not.toContain(t("a11yVoiceSpeaking"));
  });
});

/** A stand-in for the browser's drag data. */
function dataTransfer() {
  // getData returns undefined, so a drop cannot learn from this object what is being dragged; the
  // list has to remember that itself.
  return { setData: vi.fn(), getData: vi.fn(), dropEffect: "none", effectAllowed: "all" };
}

function place(element: HTMLElement, top: number, height = 20) {
  // The test DOM does no layout, so a row has no real height to halve. The spy gives this one
  // element a box and is gone once the element is unmounted.
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue({
    top,
    height,
    bottom: top + height,
    left: 0,
    right: 200,
    width: 200,
    x: 0,
    y: top,
    toJSON: () => ({}),
  });
}

/** A drag-over at a pointer height (the test DOM's drag events carry no coordinates of their own). */
function dragOver(target: HTMLElement, data: ReturnType<typeof dataTransfer>, clientY = 0) {
  const event = createEvent.dragOver(target, { dataTransfer: data });
  Object.defineProperty(event, "clientY", { value: clientY });
  fireEvent(target, event);
}

/** Drags `source` over `target` at `clientY` and drops it there. */
function dragOnto(source: HTMLElement, target: HTMLElement, clientY: number) {
  // One data object serves the whole gesture, as in a browser, and dragend follows on the source
  // even after a successful drop.
  const data = dataTransfer();
  fireEvent.dragStart(source, { dataTransfer: data });
  dragOver(target, data, clientY);
  fireEvent.drop(target, { dataTransfer: data });
  fireEvent.dragEnd(source, { dataTransfer: data });
}

describe("reordering by drag and drop", () => {
  it("sends the place under the pointer, skipping a breakout room, and draws nothing new by itself", async () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    place(row(3), 100);
    // Row 3 spans 100 to 120 with its middle at 110, so 115 is in the lower half and means the
    // place after channel 3.
    dragOnto(row(2), row(3), 115);
    // Lets the promise of the mocked call settle inside act before the checks.
    await act(async () => undefined);
    // Hangout (3) is followed by its breakout room 7 in the server's list; clips (4) is the next row drawn.
    expect(api.moveChannel).toHaveBeenCalledWith(2, 20, 4);
    // Channel 2 is still drawn above channel 3: the drop alone does not reorder the rows.
    expect(screen.getAllByTestId(/^channel-/).map((el) => el.dataset.testid)).toEqual(
      ["channel-1", "channel-2", "channel-3", "channel-7", "channel-4", "channel-5"],
    );
  });

  it("moves a channel to the top of another category, and to an empty one", () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    // A channel dropped on a header goes to the top of that category, here before channel 5.
    // Category 22 has no channel to go before, hence the null in the second move.
    dragOnto(row(2), header(21), 0);
    expect(api.moveChannel).toHaveBeenLastCalledWith(2, 21, 5);
    dragOnto(row(2), header(22), 0);
    expect(api.moveChannel).toHaveBeenLastCalledWith(2, 22, null);
  });

  it("moves a category before the header in whose upper half it is dropped", () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    place(header(20), 50);
    // Header 20 spans 50 to 70, so 52 lies above its middle at 60 and category 22 is sent to go
    // before it.
    dragOnto(header(22), header(20), 52);
    expect(api.moveCategory).toHaveBeenCalledWith(22, 20);
  });

  it("shows no marker and sends nothing for a category dropped on itself or a channel on itself", () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    const data = dataTransfer();
    fireEvent.dragStart(header(20), { dataTransfer: data });
    dragOver(header(20), data, 0);
    // The marker has to be looked for in mid-drag, which is why the header's events are sent one
    // by one instead of through dragOnto.
    expect(header(20).className).not.toMatch(/drop-/);
    fireEvent.drop(header(20), { dataTransfer: data });
    dragOnto(row(2), row(2), 0);
    expect(api.moveCategory).not.toHaveBeenCalled();
    expect(api.moveChannel).not.toHaveBeenCalled();
  });

  it("marks a row while a channel is over it and clears the mark when the drag ends", () => {
    show(serverWith(PERM.MANAGE_CHANNELS));
    const data = dataTransfer();
    place(row(4), 100);
    fireEvent.dragStart(row(2), { dataTransfer: data });
    // Row 4 spans 100 to 120 with its middle at 110: 101 marks the place before it and 119,
    // further down, the place after it.
    dragOver(row(4), data, 101);
    expect(row(4).className).toContain("drop-before");
    dragOver(row(4), data, 119);
    expect(row(4).className).toContain("drop-after");
    // The drag ends without a drop, as when it is called off, and the mark must still go.
    fireEvent.dragEnd(row(2), { dataTransfer: data });
    expect(row(4).className).not.toMatch(/drop-/);
  });

  it("toasts a refused move", async () => {
    // Overrides the resolved promise from the shared setup for this test.
    api.moveChannel.mockRejectedValue(new Error("refused"));
    show(serverWith(PERM.MANAGE_CHANNELS));
    dragOnto(row(2), header(21), 0);
    // The rejection is handled in a later microtask, so the toast is not there until this has run.
    await act(async () => undefined);
    expect(getApp().toast).not.toBeNull();
  });
});

describe("moving people between voice channels", () => {
  it("moves a member dropped on another voice channel, highlighted while over it", () => {
    show(serverWith(PERM.MOVE_MEMBERS), { voice: new Map([[3, [2]]]) });
    const person = screen.getByTestId("voice-member-2");
    const data = dataTransfer();
    fireEvent.dragStart(person, { dataTransfer: data });
    dragOver(row(5), data);
    // The highlight sits on the area around the channel, not on the row that receives the drag
    // events.
    expect(screen.getByTestId("voice-area-5").className).toContain("member-over");
    fireEvent.drop(row(5), { dataTransfer: data });
    // The move names the server, the target channel and a list of user ids, here just the one
    // person dragged.
    expect(voice.moveTo).toHaveBeenCalledWith(expect.objectContaining({ id: SERVER_ID }), 5, [2]);
    expect(screen.getByTestId("voice-area-5").className).not.toContain("member-over");
  });

  it("neither highlights nor sends for the channel the member is in, and sets no reorder marker", () => {
    // Both rights are granted, so a missing reorder marker is due to what is dragged and not to a
    // missing right.
    show(serverWith(PERM.MOVE_MEMBERS | PERM.MANAGE_CHANNELS), { voice: new Map([[3, [2]]]) });
    const person = screen.getByTestId("voice-member-2");
    const data = dataTransfer();
    fireEvent.dragStart(person, { dataTransfer: data });
    dragOver(row(3), data, 0);
    expect(screen.getByTestId("voice-area-3").className).not.toContain("member-over");
    expect(row(3).className).not.toMatch(/drop-/);
    // The drop is sent even though nothing was highlighted, to show that the drop handler makes
    // its own refusal.
    fireEvent.drop(row(3), { dataTransfer: data });
    expect(voice.moveTo).not.toHaveBeenCalled();
    expect(api.moveChannel).not.toHaveBeenCalled();
  });

  it("takes drops on locked breakout rooms too: the server decides", () => {
    const server = serverWith(PERM.MOVE_MEMBERS, {
      channels: [ch(3, "voice", 20), room(7, 20), ch(5, "voice", 21)],
      breakouts: [breakout(3, [7])],
    });
    show(server, { voice: new Map([[5, [2]]]) });
    dragOnto(screen.getByTestId("voice-member-2"), row(7), 0);
    expect(voice.moveTo).toHaveBeenCalledWith(expect.objectContaining({ id: SERVER_ID }), 7, [2]);
  });
});

describe("the stream preview", () => {
  // Marks person 2 as live through the store's voice states, while the page's own room reports its
  // shares through screens in the voice store.
  const live = new Map([[2, { muted: false, deafened: false, live: true }]]);

  it("opens beside a sharing member of the page's room and leads to the stage", () => {
    useVoice.setState({ channelId: 5, screens: [2] });
    const { onNavigate } = show(serverWith(0), { voice: new Map([[5, [1, 2]]]) });
    const person = screen.getByTestId("voice-member-2");
    expect(within(person).getByText(t("Sidebar_014"))).toBeTruthy();
    fireEvent.mouseEnter(person);
    fireEvent.click(screen.getByTestId("stream-preview"));
    // Opening the stage closes the preview as well, without waiting for the pointer to leave.
    expect(screen.queryByTestId("stream-preview")).toBeNull();
    expect(voice.focusScreenFor).toHaveBeenCalledWith(2);
    expect(channels.openChannel).toHaveBeenCalledWith(5);
    expect(onNavigate).toHaveBeenCalledWith("voice");
  });

  it("gives a live member in another channel the LIVE tag but no preview", () => {
    // The page is not in channel 5 here, so the tag can come from the voice states alone.
    show(serverWith(0), { voice: new Map([[5, [2]]]), voiceStates: live });
    const person = screen.getByTestId("voice-member-2");
    expect(within(person).getByText(t("Sidebar_014"))).toBeTruthy();
    fireEvent.mouseEnter(person);
    expect(screen.queryByTestId("stream-preview")).toBeNull();
  });

  it("closes a moment after the pointer leaves the row, unless it moves onto the preview", () => {
    vi.useFakeTimers();
    useVoice.setState({ channelId: 5, screens: [2] });
    show(serverWith(0), { voice: new Map([[5, [2]]]) });
    const person = screen.getByTestId("voice-member-2");

    fireEvent.mouseEnter(person);
    fireEvent.mouseLeave(person);
    act(() => vi.advanceTimersByTime(PREVIEW_CLOSE_MS - 1));
    // The pointer reaches the preview one millisecond before the close is due. A whole further
    // wait then passes with it still open, so the pending close was cancelled and not merely put
    // off.
    fireEvent.mouseEnter(screen.getByTestId("stream-preview"));
    act(() => vi.advanceTimersByTime(PREVIEW_CLOSE_MS));
    expect(screen.getByTestId("stream-preview")).toBeTruthy();

    // Leaving the preview itself closes it at once; the wait applies to leaving the row.
    fireEvent.mouseLeave(screen.getByTestId("stream-preview"));
    expect(screen.queryByTestId("stream-preview")).toBeNull();

    // With no visit to the preview in between, the close goes through after the full wait.
    fireEvent.mouseEnter(person);
    fireEvent.mouseLeave(person);
    act(() => vi.advanceTimersByTime(PREVIEW_CLOSE_MS));
    expect(screen.queryByTestId("stream-preview")).toBeNull();
  });

  it("closes when the share ends", () => {
    useVoice.setState({ channelId: 5, screens: [2] });
    show(serverWith(0), { voice: new Map([[5, [2]]]) });
    fireEvent.mouseEnter(screen.getByTestId("voice-member-2"));
    act(() => useVoice.setState({ screens: [] }));
    expect(screen.queryByTestId("stream-preview")).toBeNull();
    // The share starts again without a new hover. A preview that had only been hidden would come
    // back here, so this shows that it was really closed.
    act(() => useVoice.setState({ screens: [2] }));
    expect(screen.queryByTestId("stream-preview")).toBeNull();
  });
});
