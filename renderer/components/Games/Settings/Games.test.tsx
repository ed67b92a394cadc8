/*
 * Checks the own-games rule by itself and then the activity settings page on a faked desktop
 * shell. desktopPage builds the shell, starts the activity hub on it and returns a push function,
 * so a test can play the shell's part and report a game or a song. Page tests click the real
 * switches and fields, then compare the stored preferences with the last configureGames call,
 * which covers the path from the page through the preferences to the shell. The browser case
 * installs a page without a shell.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startActivityHub } from "../../../lib/games/activity";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import type { CustomGame } from "../../../lib/prefs/record";
import { Games } from "./Games";
import { withOwnGame } from "./ownGames";

describe("adding an own game", () => {
  // Both entries are already in stored form, lower case and ending in .exe, so the rows below test
  // only what happens to the added one.
  const listed: readonly CustomGame[] = [
    { exe: "first.exe", name: "First" },
    { exe: "second.exe", name: "Second" },
  ];
  // Each row gives the exe field, the name field and the full list expected back; null means that
  // nothing may be stored. For "FIRST.exe" the result has two entries, not three, because the
  // lower-cased exe matches the listed one and replaces it.
  it.each<[string, string, string, readonly CustomGame[] | null]>([
    ["capitals and a trailing blank", "  MyGame.EXE ", " Mine ", [...listed, { exe: "mygame.exe", name: "Mine" }]],
    ["no ending gets .exe", "tool", "Tool", [...listed, { exe: "tool.exe", name: "Tool" }]],
    ["a listed exe moves to the end with its new name", "FIRST.exe", "Renamed", [listed[1]!, { exe: "first.exe", name: "Renamed" }]],
    ["a long name keeps its first 60 characters", "long", "x".repeat(70), [...listed, { exe: "long.exe", name: "x".repeat(60) }]],
    ["blanks only add nothing", "  ", "Name", null],
    ["an empty name adds nothing", "a.exe", "   ", null],
  ])("%s", (_, exe, name, expected) => {
    expect(withOwnGame(listed, exe, name)).toEqual(expected);
  });
});

type Push = (pushed: unknown) => void;

/**
 * Starts the hub before the page is rendered, so the shell's callback is already captured when a
 * test pushes. The returned context gives access to the preferences and the bridge to the recorded
 * shell calls.
 */
function desktopPage(running: readonly string[] = ["game.exe", "other.exe"]) {
  const pushes: { activity?: Push } = {};
  const bridge = {
    configureGames: vi.fn(),
    // The comma expression keeps the callback for push and then returns a function that does
    // nothing, in the place of an unsubscribe.
    onActivity: (callback: Push) => ((pushes.activity = callback), () => undefined),
    runningPrograms: vi.fn(async () => running),
  };
  const context = installTestPage({ platform: { desktop: bridge } });
  const stop = startActivityHub(context);
  // The push runs inside act, so the page has rendered the new activity by the time the next line
  // looks at it.
  return { context, bridge, push: (pushed: unknown) => act(() => pushes.activity?.(pushed)), stop };
}

const switchNamed = (name: string) => screen.getByRole("switch", { name });

describe("the activity settings page", () => {
  // The language is set outside the rendered tree and would outlive a test, so it is fixed before
  // each one and set again afterwards.
  beforeEach(() => setLanguage("en"));
  afterEach(() => {
    cleanup();
    setLanguage("zh");
  });

  it("in a browser is only its heading and the desktop hint", () => {
    installTestPage();
    const { container } = render(<Games />);
    expect(screen.getByRole("heading", { name: t("UserSettings_008") })).toBeTruthy();
    expect(screen.getByText(t("UserSettings_046"))).toBeTruthy();
    // Without a shell the component returns early, so neither switches nor the own-games fields
    // may appear.
    expect(container.querySelectorAll("button, input")).toHaveLength(0);
  });

  it("shows what is detected now and follows the shell's pushes", () => {
    const { push } = desktopPage();
    render(<Games />);
    // Before the first push the detected game is null, which shows this hint in place of a
    // detected line.
    expect(screen.getByText(t("UserSettings_052"))).toBeTruthy();
    push({ game: "CS2", listening: "Song - Artist" });
    const lines = screen.getAllByTestId("games-detected").map((line) => line.textContent);
    // Label and value sit next to each other without a space, and the game line comes before the
    // music line.
    expect(lines).toEqual([`${t("UserSettings_051")}CS2`, `${t("UserSettings_058")}Song - Artist`]);
  });

  it("turning the game switch off hides the game line, dims the game sources and tells the main switch rules them", () => {
    const { context, bridge } = desktopPage();
    render(<Games />);
    fireEvent.click(screen.getByText(t("act_sources")));
    expect(screen.queryByText(t("act_sources_off"))).toBeNull();
    fireEvent.click(switchNamed(t("act_game")));
    // The main switch is stored as its own preference; the sources below keep their own values.
    expect(context.prefs.get().showGame).toBe(false);
    expect(screen.queryByText(t("UserSettings_052"))).toBeNull();
    expect(screen.getByText(t("act_sources_off"))).toBeTruthy();
    const builtIn = switchNamed(t("act_builtin"));
    expect(builtIn.closest(".settings-switch-row")?.classList.contains("dimmed")).toBe(true);
    // A dimmed switch still works, and the shell hears each source only under its main switch.
    fireEvent.click(builtIn);
    expect(context.prefs.get().gameDetection).toBe(false);
    // With showGame off the first two arguments are false, although only one of the two game
    // sources was switched off by itself. The three music arguments stay true because showMusic
    // was not touched, and the empty list is the user's own games.
    expect(bridge.configureGames).toHaveBeenLastCalledWith(false, false, true, true, true, []);
    fireEvent.click(switchNamed(t("act_game")));
    fireEvent.click(builtIn);
    // Both switches are on again, so the game arguments return to true; the second game source
    // kept its stored value all along.
    expect(bridge.configureGames).toHaveBeenLastCalledWith(true, true, true, true, true, []);
    expect(screen.queryByText(t("act_sources_off"))).toBeNull();
  });

  it("adds a game picked from the running programs, and deletes it", async () => {
    const { context, bridge } = desktopPage();
    render(<Games />);
    const add = screen.getByRole("button", { name: t("UserSettings_066") });
    // Both fields are blank at this point, and the button needs text in each.
    expect(add).toHaveProperty("disabled", true);
    // The list arrives through a promise, so the click is wrapped in an async act that lets the
    // answer reach the state.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: t("UserSettings_065") })));
    const running = screen.getByRole("group", { name: t("UserSettings_065") });
    fireEvent.click(within(running).getByRole("button", { name: "game.exe" }));
    // Pressed means that the program equals the text of the exe field, so this and the next check
    // look at the same state from two sides.
    expect(within(running).getByRole("button", { name: "game.exe" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByPlaceholderText(t("UserSettings_062"))).toHaveProperty("value", "game.exe");
    const name = screen.getByPlaceholderText(t("UserSettings_064"));
    fireEvent.change(name, { target: { value: "My Game" } });
    // Enter in the name field adds the game without the button being clicked.
    fireEvent.keyDown(name, { key: "Enter" });
    expect(context.prefs.get().customGames).toEqual([{ exe: "game.exe", name: "My Game" }]);
    expect(bridge.configureGames).toHaveBeenLastCalledWith(true, true, true, true, true, [{ exe: "game.exe", name: "My Game" }]);
    // The fields empty and the running list closes.
    expect(name).toHaveProperty("value", "");
    expect(screen.queryByRole("group", { name: t("UserSettings_065") })).toBeNull();
    // The label joins the delete text and the game's name, which tells the rows' buttons apart.
    fireEvent.click(screen.getByRole("button", { name: `${t("Dialogs_009")} My Game` }));
    expect(context.prefs.get().customGames).toEqual([]);
    expect(screen.getByText(t("UserSettings_060"))).toBeTruthy();
  });

  it("a shell that cannot list the programs shows no buttons", async () => {
    const { bridge } = desktopPage();
    // The answer is a result object where a list is expected; the cast is there because the mock
    // is typed to return strings.
    bridge.runningPrograms.mockResolvedValueOnce({ ok: false, reason: "unsupported" } as never);
    render(<Games />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: t("UserSettings_065") })));
    expect(screen.queryByRole("group", { name: t("UserSettings_065") })).toBeNull();
  });
});
