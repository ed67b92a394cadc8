/*
 * Tests the music panel and the now-playing card by rendering them against a stubbed api and a
 * store filled with one server and one voice room. `setUp` has to run before each render, as it
 * installs the page, the signed-in user, the voice connection and, if given, the player. The tests
 * then fire DOM events, let pending promises settle where a request is involved, and check the api
 * calls, the preferences or what is on screen. Remembered panel state outlives an unmount, so it
 * is cleared before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MusicState, MusicTrack } from "../../../shared/records";
import { t } from "../../lib/i18n";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { player, playingNow, track } from "../../lib/music/records.testing";
import { musicSlice } from "../../lib/music/slice";
import { installTestPage } from "../../lib/page/page.testing";
import { page } from "../../lib/page/context";
import { pluginsSlice } from "../../lib/plugins/slice";
import { channel, member, resetStore, self, server, settle } from "../../lib/store/store.testing";
import { resetVoice, setVoice } from "../../lib/voice";
import { forgetKept } from "./kept";
import { MusicCard } from "./MusicCard";
import { MusicPanel } from "./MusicPanel";

const SERVER = 10;
/**
 * The voice connection, the player map and the expected move calls all use this id; the panel
 * finds its player only if they agree.
 */
const SQUAD = 103;
const LIBRARY = { playlists: [], favorites: [], history: [] };
/**
 * Builds a fresh server on each call, so the store and the rendered component get separate but
 * equal objects.
 */
const squadServer = () => server(SERVER, { channels: [channel(SQUAD, SERVER, "voice", "Squad")], members: [member(1)], plugins: ["music"] });

function setUp(api: Record<string, unknown> = {}, state: MusicState | null = null) {
  // `api` is spread last, so a test can replace a default stub or add a call. The search stub puts
  // the query into the track id, which lets a test tell from the results which text was searched.
  const calls = { musicLibrary: vi.fn(() => Promise.resolve(LIBRARY)), musicSearch: vi.fn((_s: number, q: string) => Promise.resolve([track(`BV${q}`)])), musicMove: vi.fn(() => Promise.resolve({})), ...api };
  installTestPage({ api: calls as never });
  resetStore({ status: "ready", me: self(1), servers: [squadServer()], serverId: SERVER });
  resetVoice();
  setVoice({ serverId: SERVER, channelId: SQUAD, status: "connected" });
  // Without a `state` the player map isn't touched.
  if (state !== null) musicSlice.set({ players: new Map([[SQUAD, state]]) });
  return calls;
}

const drawPanel = () => render(<MusicPanel server={squadServer()} />);
const field = () => screen.getByRole("textbox", { name: t("MusicPanel_049") });

beforeEach(() => {
  // Only queries containing this width match. The card tests depend on the wide layout, because
  // the resize handle isn't drawn on a phone.
  stubMediaQueries((query) => query.includes("min-width: 761px"));
  // Otherwise the tab, text and results of one test would reappear in the next, since the panel
  // starts from what was kept for the server.
  forgetKept();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the music panel's search", () => {
  it("does nothing for a blank text, not even showing the search tab", async () => {
    // One waiting song makes the panel open on the queue tab, so a wrong switch to the search tab
    // would show.
    const calls = setUp({}, player(playingNow(track("now")), [track("q1")]));
    drawPanel();
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.submit(field().closest("form")!);
    await act(settle);
    expect(calls.musicSearch).not.toHaveBeenCalled();
    // The queue tab's label carries the queue length, here 1.
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(`${t("MusicPanel_002")} 1`);
  });

  // Text in the field isn't enough to search on a switch of source: results from an earlier search
  // must exist too, and here they are still null.
  it("stores a source switched before any search and searches nothing", async () => {
    const calls = setUp();
    drawPanel();
    fireEvent.change(field(), { target: { value: "owls" } });
    fireEvent.click(screen.getByRole("radio", { name: t("music_src_netease") }));
    await act(settle);
    expect(page().prefs.get().musicSearchSource).toBe("netease");
    expect(calls.musicSearch).not.toHaveBeenCalled();
  });

  it("brings back the tab, the text, the results and the scroll offset when the panel opens again", async () => {
    setUp();
    const first = drawPanel();
    fireEvent.change(field(), { target: { value: "owls" } });
    fireEvent.submit(field().closest("form")!);
    await act(settle);
    expect(screen.getByTestId("music-results").textContent).toContain("Song BVowls");
    const area = document.querySelector(".music-area") as HTMLElement;
    area.scrollTop = 120;
    // Setting `scrollTop` alone doesn't run the panel's handler here; the event makes it remember
    // 120 for the current view. This has to come after the search has settled, because changing to
    // the search tab puts the area back to the top.
    fireEvent.scroll(area);
    // The second panel must be a new mount, as the kept state is read only when the component
    // starts and the scroll is restored only on its first layout.
    first.unmount();

    drawPanel();
    await act(settle);
    expect(field()).toHaveProperty("value", "owls");
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(t("MusicPanel_001"));
    expect(screen.getByTestId("music-results").textContent).toContain("Song BVowls");
    expect((document.querySelector(".music-area") as HTMLElement).scrollTop).toBe(120);
  });
});

describe("the queue tab", () => {
  const waiting: MusicTrack[] = [track("a"), track("b"), track("c")];

  // Plays a whole drag with one shared `dataTransfer` object, as a real drag would. `drop` picks
  // the target after the drag has started, from rows queried again, so it sees the screen as it is
  // during the drag.
  function dragRow(from: number, drop: (rows: HTMLElement[]) => HTMLElement) {
    const rows = screen.getAllByTestId("queue-row");
    const data = { setData: vi.fn(), effectAllowed: "", dropEffect: "" };
    fireEvent.dragStart(rows[from]!, { dataTransfer: data });
    const target = drop(screen.getAllByTestId("queue-row"));
    fireEvent.dragOver(target, { dataTransfer: data });
    fireEvent.drop(target, { dataTransfer: data });
  }

  // Each case drags row 1, the entry `q-1`. The expected pair is the moved entry and the one it
  // goes in front of, with null for the end of the queue; a null pair means no call at all.
  it.each([
    ["on its own row sends nothing", (rows: HTMLElement[]) => rows[1]!, null],
    ["on another row moves it in front of that one", (rows: HTMLElement[]) => rows[0]!, ["q-1", "q-0"]],
    ["on the end zone moves it to the end", () => screen.getByText(t("MusicPanel_056")), ["q-1", null]],
  ] as const)("a drop %s", async (_case, target, expected) => {
    const calls = setUp({}, player(playingNow(track("now")), waiting));
    drawPanel();
    dragRow(1, target);
    await act(settle);
    if (expected === null) expect(calls.musicMove).not.toHaveBeenCalled();
    else expect(calls.musicMove).toHaveBeenCalledWith(SQUAD, ...expected);
  });

  it("moves a focused entry with Alt and the arrows", async () => {
    const calls = setUp({}, player(playingNow(track("now")), waiting));
    drawPanel();
    const rows = screen.getAllByTestId("queue-row");
    // Moving down one place means going in front of the entry after the next, so `q-0` is sent
    // with `q-2`.
    fireEvent.keyDown(rows[0]!, { key: "ArrowDown", altKey: true });
    fireEvent.keyDown(rows[2]!, { key: "ArrowUp", altKey: true });
    // The last row can't go further down, so this key press must add no third call to the list
    // below.
    fireEvent.keyDown(rows[2]!, { key: "ArrowDown", altKey: true });
    await act(settle);
    expect(calls.musicMove.mock.calls).toEqual([
      [SQUAD, "q-0", "q-2"],
      [SQUAD, "q-2", "q-1"],
    ]);
  });
});

describe("the music card", () => {
  // Each case gives a gesture on the handle and the preference expected after it. The card starts
  // at its natural height, so the drag begins at 112.
  it.each([
    ["a press and release without moving stores the size the drag began with", (handle: HTMLElement) => {
      fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 });
    }, 112],
    ["dragging upwards stores a taller card, at most 250", (handle: HTMLElement) => {
      fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 300 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 260 });
      // 300 pixels up from 112 would be 412, which the card's maximum cuts to 250.
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 0 });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 0 });
    }, 250],
    ["a double-click asks for the natural height", (handle: HTMLElement) => fireEvent.doubleClick(handle), 0],
  ] as const)("%s", (_case, act, stored) => {
    setUp({}, player(playingNow(track("now"))));
    // Set explicitly because the expected 112 holds only when no height is stored.
    page().prefs.set({ musicCardHeight: 0 });
    render(<MusicCard server={squadServer()} />);
    // `act` is the gesture from the table here and hides the testing library's function of the
    // same name.
    act(screen.getByRole("separator", { name: t("MusicCard_001") }));
    expect(page().prefs.get().musicCardHeight).toBe(stored);
  });

  it("opens the panel from the title but not from its buttons, and reads Muted before Paused", () => {
    // The song is paused and the music muted at once, so the card has to choose between the two
    // words. The pause also turns the middle button into the resume button clicked below.
    setUp({ musicControl: vi.fn(() => Promise.resolve({})) }, player(playingNow(track("now"), { paused: true })));
    page().prefs.set({ musicMuted: true });
    render(<MusicCard server={squadServer()} />);
    const card = screen.getByTestId("music-card");
    expect(card.textContent).toContain(t("MusicCard_002"));
    expect(card.textContent).not.toContain(t("LyricsStage_006"));
    fireEvent.click(within(card).getByRole("button", { name: t("MusicCard_005") }));
    fireEvent.click(screen.getByRole("separator", { name: t("MusicCard_001") }));
    // Checked before the title is clicked, since that click opens the panel and would hide a click
    // that had leaked from the button or the handle.
    expect(pluginsSlice.get().panel).toBeNull();
    fireEvent.click(within(card).getByText("Song now"));
    expect(pluginsSlice.get().panel).toBe("music");
  });
});
