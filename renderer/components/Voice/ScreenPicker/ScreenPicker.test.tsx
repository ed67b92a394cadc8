/*
 * Tests the screen picker on two levels: `receiveList` as a plain function, and the dialog with a
 * fake desktop bridge. The fake holds back the quick and the full list until a test answers them,
 * so each order of arrival can be played out. The voice module keeps its real exports except for
 * the two share actions, whose calls show which source and audio choice were handed over. Tests
 * without a fake bridge take the path of the platform's own picker.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenSource } from "../../../../shared/bridge";
import { setLanguage, t } from "../../../lib/i18n";
import { getApp, openModal } from "../../../lib/store";
import { resetStore, settle } from "../../../lib/store/store.testing";
import { INITIAL_PICKER, receiveList } from "./pickerState";
import { ScreenPicker } from "./ScreenPicker";
import { setTestBridge } from "../../../lib/page/page.testing";

const voice = vi.hoisted(() => ({ startShare: vi.fn(), switchShare: vi.fn() }));
// Spreads the real module first and the mocks after it, so the two share actions win over the
// originals.
vi.mock("../../../lib/voice", async (importOriginal) => ({ ...(await importOriginal<object>()), ...voice }));

/**
 * Builds a source whose kind follows from its id: `screen:0:0` becomes a screen, `window:1:0` a
 * window. The parts come last and can override every default, such as the empty thumbnail.
 */
const source = (id: string, parts: Partial<ScreenSource> = {}): ScreenSource => ({
  id,
  name: id,
  kind: id.startsWith("screen:") ? "screen" : "window",
  thumbnail: "",
  icon: null,
  ...parts,
});

const GAME = source("window:1:0", { name: "Game", thumbnail: "data:image/png;base64,AA==" });
const CHAT = source("window:2:0", { name: "Chat", icon: "data:image/png;base64,BB==" });
const SCREEN = source("screen:0:0", { name: "Screen 1" });

/** A bridge whose two list requests, quick and full, the test answers when it wants to. */
function fakeShell() {
  // Holds the resolve function of each request, keyed by the `quick` flag. An answer given before
  // its request was made finds nothing and does nothing.
  const answers = new Map<boolean, (list: readonly ScreenSource[]) => void>();
  const screenSources = vi.fn(
    (quick: boolean) => new Promise<readonly ScreenSource[]>((resolve) => answers.set(quick, resolve)),
  );
  setTestBridge({ screenSources });
  const answer = async (quick: boolean, list: readonly ScreenSource[]) => {
    // Settling inside `act` lets the promise callbacks and the state change they cause finish
    // before the test looks at the page.
    await act(async () => {
      answers.get(quick)?.(list);
      await settle();
    });
  };
  return { screenSources, quick: (list: readonly ScreenSource[]) => answer(true, list), full: (list: readonly ScreenSource[]) => answer(false, list) };
}

const { startShare, switchShare } = voice;

function open(switching = false) {
  // The modal is put into the store as well as rendered, because the picker closes itself there
  // and tests read `modal` to see it.
  openModal(switching ? { kind: "screen", switch: true } : { kind: "screen" });
  return render(<ScreenPicker switching={switching} />);
}

const tile = (name: string) => screen.getByRole("button", { name });
const startButton = () => screen.getByRole("button", { name: t("Dialogs_091") });
const tab = (key: "Dialogs_085" | "Dialogs_086") => screen.getByRole("tab", { name: t(key) });

beforeEach(() => {
  setLanguage("en");
  resetStore();
  // Clears the recorded calls but leaves implementations in place.
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  // Takes the bridge away again, so the tests without a desktop shell really find none.
  setTestBridge(undefined);
  setLanguage("zh");
});

describe("the lists of the screen picker", () => {
  it.each<[string, boolean, readonly ScreenSource[], string | null, "window" | "screen"]>([
    ["a list still holding the selection keeps it", true, [GAME, SCREEN], GAME.id, "window"],
    ["a list without it clears it", true, [CHAT, SCREEN], null, "window"],
    ["a list without windows opens the screens", true, [SCREEN], null, "screen"],
  ])("%s", (_case, full, list, selected, openTab) => {
    // Starts with GAME listed and selected. In the second row the list holds CHAT and SCREEN:
    // GAME's id is not found, so the selection becomes null, but CHAT is a window and the tab
    // stays.
    const state = receiveList({ ...INITIAL_PICKER, sources: [GAME], selected: GAME.id }, list, full);
    expect(state).toMatchObject({ sources: list, selected, tab: openTab });
  });

  it("never turns back to the windows, and ignores a quick list after the full one", () => {
    const onScreens = receiveList(INITIAL_PICKER, [SCREEN], false);
    // The later list does hold a window, yet the tab that moved to the screens stays there.
    expect(receiveList(onScreens, [GAME, SCREEN], true).tab).toBe("screen");
    const full = receiveList(INITIAL_PICKER, [GAME], true);
    // `toBe` asks for the very same object: an ignored list must not even copy the state.
    expect(receiveList(full, [CHAT], false)).toBe(full);
  });
});

describe("the screen picker", () => {
  it("asks for both lists at once, shows the quick one and then the full one in its place", async () => {
    const lists = fakeShell();
    open();
    // Sorted, because the order of the two requests does not matter here, just that both were made
    // before either was answered.
    expect(lists.screenSources.mock.calls.map(([quick]) => quick).sort()).toEqual([false, true]);
    expect(screen.getByText(t("Dialogs_087"))).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe(t("Sidebar_031"));
    await lists.quick([{ ...GAME, thumbnail: "" }, CHAT, SCREEN]);
    expect(screen.queryByText(t("Dialogs_087"))).toBeNull();
    expect(tile("Chat")).toBeTruthy();
    await lists.full([GAME, SCREEN]);
    // The full list replaces the quick one and is not merged with it, so Chat, which it lacks, is
    // gone.
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
    expect(tile("Game").querySelector("img.screen-thumb")?.getAttribute("src")).toBe(GAME.thumbnail);
  });

  it("opens on the screens when the first list has no window", async () => {
    const lists = fakeShell();
    open();
    await lists.quick([SCREEN]);
    expect(tab("Dialogs_086").getAttribute("aria-selected")).toBe("true");
    // The audio switch's label follows the open tab, so it changes along with it.
    expect(screen.getByText(t("Dialogs_090"))).toBeTruthy();
  });

  it("clears a selection the full list no longer holds", async () => {
    const lists = fakeShell();
    open();
    await lists.quick([CHAT, SCREEN]);
    fireEvent.click(tile("Chat"));
    expect(startButton().hasAttribute("disabled")).toBe(false);
    // Chat was selected from the quick list and is missing from the full one, so the start button
    // locks again.
    await lists.full([GAME, SCREEN]);
    expect(startButton().hasAttribute("disabled")).toBe(true);
  });

  it("shows a minimized window without thumbnail by its icon and a note", async () => {
    const lists = fakeShell();
    open();
    await lists.full([{ ...CHAT, minimized: true }]);
    // The note is read with the window's name, in the order they show.
    const placeholder = tile(`${t("share_minimized")} Chat`).querySelector(".screen-thumb.placeholder.minimized");
    expect(placeholder?.querySelector("img")?.getAttribute("src")).toBe(CHAT.icon);
    expect(placeholder?.textContent).toBe(t("share_minimized"));
  });

  it("keeps the selection across tabs and shares it with the audio switch's state, closing first", async () => {
    const lists = fakeShell();
    // The check runs inside the share call itself, which is how the test proves that the modal was
    // closed before and not after.
    startShare.mockImplementation(() => expect(getApp().modal).toBeNull());
    open();
    await lists.full([GAME, SCREEN]);
    fireEvent.click(tile("Game"));
    // Audio starts on, so one click turns it off: the `false` expected below.
    fireEvent.click(screen.getByRole("checkbox", { name: t("Dialogs_089") }));
    fireEvent.click(tab("Dialogs_086"));
    fireEvent.click(startButton());
    expect(startShare).toHaveBeenCalledWith(GAME.id, false);
    expect(switchShare).not.toHaveBeenCalled();
  });

  it("switches a running share at once on a double click, with audio on by default", async () => {
    const lists = fakeShell();
    open(true);
    expect(screen.getByRole("heading").textContent).toBe(t("share_switch_title"));
    await lists.full([GAME, SCREEN]);
    fireEvent.click(tab("Dialogs_086"));
    // Fires the double click alone, with no click before it. Nothing is selected, which shows that
    // the tile's own id is shared.
    fireEvent.doubleClick(tile("Screen 1"));
    expect(switchShare).toHaveBeenCalledWith(SCREEN.id, true);
    expect(getApp().modal).toBeNull();
  });

  it("cancels without sharing and drops lists that arrive after it closed", async () => {
    const lists = fakeShell();
    const view = open();
    fireEvent.click(screen.getByRole("button", { name: t("Calls_009") }));
    expect(getApp().modal).toBeNull();
    // The store change does not remove this directly rendered picker, so the test unmounts it to
    // run the effect's cleanup.
    view.unmount();
    await lists.full([GAME]);
    expect(startShare).not.toHaveBeenCalled();
  });

  it.each([
    [false, startShare],
    [true, switchShare],
  ])("without the desktop shell hands over to the platform's picker at once (switching: %s)", (switching, action) => {
    const view = open(switching);
    expect(getApp().modal).toBeNull();
    // The null source leaves the choice to the platform, and exactly one call proves that the
    // handover is not repeated.
    expect(action).toHaveBeenCalledExactlyOnceWith(null, true);
    expect(view.container.innerHTML).toBe("");
  });
});
