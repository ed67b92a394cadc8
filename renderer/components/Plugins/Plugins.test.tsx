/*
 * Exercises the dock, the switches dialog, the open panel, its window and the games panel against
 * a test page and a reset store. Each test calls `setUp` first, directly or through a local
 * helper, because the components read the page and the store while they render. Small components
 * fill the feature slots and print the server id they were given, so a test can tell by text which
 * one was drawn and for which server. Presses are then checked through `pluginsSlice`, the toast,
 * the storage or the calls made to `setPlugin`.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PluginId, Server } from "../../../shared/records";
import { ApiError } from "../../lib/rest";
import { errorText } from "../../lib/rest/errorText";
import type { Feature } from "../../lib/features/contract";
import type { GameToolProps } from "../../lib/plugins/contract";
import { GAME_TOOL_KEY } from "../../lib/plugins/gameTool";
import { PLUGIN_HANDLE } from "../../lib/plugins/window";
import { t } from "../../lib/i18n";
import { installTestPage, memoryStorage } from "../../lib/page/page.testing";
import { getApp, setApp } from "../../lib/store";
import { member, resetStore, self, server, settle } from "../../lib/store/store.testing";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { GamesPanel } from "./GamesPanel";
import { PluginDock } from "./PluginDock";
import { PluginPanel } from "./PluginPanel";
import { PluginsModal } from "./PluginsModal";
import { pluginsSlice } from "../../lib/plugins/slice";

/**
 * Builds a slot component whose text carries all that the tests check: `tool("delta")` drawn
 * embedded for server 7 reads "delta of 7 embedded".
 */
const tool = (name: string) =>
  function Tool({ server: s, embedded }: GameToolProps) {
    return <p>{`${name} of ${s.id}${embedded ? " embedded" : ""}`}</p>;
  };

/** Every panel drawn by a stand-in of its feature. */
const PANELS: Feature[] = [
  {
    id: "music",
    slots: {
      MusicPanel: ({ server: s }) => (
        <div>
          <header {...PLUGIN_HANDLE}>music head</header>
          <p>{`music of ${s.id}`}</p>
        </div>
      ),
      MusicCard: ({ server: s }) => <p>{`music card of ${s.id}`}</p>,
    },
  },
  { id: "assistant", slots: { TavrillPanel: () => <p>assistant</p> } },
  {
    id: "games",
    slots: {
      ValorantStorePanel: tool("store"),
      CrosshairPanel: tool("crosshairs"),
      LolPanel: tool("league"),
      DeltaForcePanel: tool("delta"),
      StretchCard: tool("stretch"),
    },
  },
];

/**
 * With permissions at 0, this role gives member 2 no right to manage the server, while member 1
 * has it as the owner.
 */
const EVERYONE = { id: 1, name: "@everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false };

/**
 * Installs the page, then fills the store with two servers: 7, which takes the options and is the
 * selected one, and 8, which has just music on. The user is member 1, the owner, unless `me` says
 * otherwise. `desktop` adds the platform part that marks the shell, and `features: []` leaves all
 * slots unfilled.
 */
function setUp(options: { plugins?: PluginId[]; me?: number; features?: Feature[]; stored?: Record<string, string>; desktop?: boolean; api?: Record<string, unknown> } = {}) {
  const storage = memoryStorage(options.stored ?? {});
  const platform = options.desktop === true ? { desktop: { stretch: {} } } : {};
  const page = installTestPage({ storage, features: options.features ?? PANELS, platform, api: options.api as never });
  const s = server(7, { ownerId: 1, plugins: options.plugins ?? [], members: [member(1), member(2)], roles: [EVERYONE] });
  resetStore({ status: "ready", me: self(options.me ?? 1), servers: [s, server(8, { plugins: ["music"] })], serverId: 7 });
  return { page, storage, server: s };
}

/**
 * Reads the store at the moment of the call. A component given this object as a prop does not
 * follow later store changes until it is rendered again with a new one.
 */
const current = (id = 7): Server => getApp().servers.find((s) => s.id === id)!;
/**
 * Plays the part of an update from the server: it replaces the list of server 7 with a new object
 * and leaves server 8 as it is.
 */
const withPlugins = (plugins: PluginId[]) => setApp((s) => ({ servers: s.servers.map((x) => (x.id === 7 ? { ...x, plugins } : x)) }));

// Answers the 761 px query with a match, so the tests run with the wide layout.
beforeEach(() => stubMediaQueries((query) => query.includes("min-width: 761px")));
// Some tests switch to fake timers and do not switch back, so the real ones are restored here
// before the next test starts.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the dock", () => {
  it.each([
    ["no plugin", [], PANELS],
    ["only ids the table does not hold", ["chess", "radio"], PANELS],
    ["only plugins whose panels are not built", ["music", "deltaforce"], []],
  ] as const)("is not drawn for %s", (_, plugins, features) => {
    // The cast lets unknown ids such as `chess` in, which the type would refuse.
    setUp({ plugins: plugins as unknown as PluginId[], features: [...features] });
    render(<PluginDock server={current()} />);
    expect(screen.queryByTestId("plugin-dock")).toBeNull();
  });

  it("draws the plain plugins in the server's order, then one games button, then the cards", () => {
    // `lol` comes first in the list, yet the games button is expected last: game tools are taken
    // out of the plain row and share one button.
    setUp({ plugins: ["lol", "tavrill", "music", "deltaforce"] });
    render(<PluginDock server={current()} />);
    const names = within(screen.getByRole("toolbar")).getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(["Tavrill", t("index_001"), t("games_title")]);
    expect(screen.getByText("music card of 7")).toBeTruthy();
  });

  it("opens and closes a plugin's panel, and the games button the remembered tool", () => {
    // `valorant` stands before `lol` in the list, so opening `lol` proves that the stored choice
    // decides and not the order.
    setUp({ plugins: ["music", "valorant", "lol"], stored: { [GAME_TOOL_KEY]: "lol" } });
    render(<PluginDock server={current()} />);
    const music = screen.getByRole("button", { name: t("index_001") });
    fireEvent.click(music);
    expect(pluginsSlice.get().panel).toBe("music");
    expect(music.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(music);
    expect(pluginsSlice.get().panel).toBeNull();
    const games = screen.getByRole("button", { name: t("games_title") });
    fireEvent.click(games);
    expect(pluginsSlice.get().panel).toBe("lol");
    fireEvent.click(games);
    expect(pluginsSlice.get().panel).toBeNull();
  });
});

describe("the switches dialog", () => {
  it("shows a member without Manage Server read-only switches and the extra line", () => {
    const setPlugin = vi.fn();
    // Member 2 is neither the owner nor given rights by the role, which makes the dialog
    // read-only.
    setUp({ me: 2, plugins: ["music"], api: { setPlugin } });
    render(<PluginsModal serverId={7} />);
    expect(screen.getByText(t("index_010"), { exact: false })).toBeTruthy();
    const music = screen.getByRole("switch", { name: t("index_001") });
    expect(music.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(music);
    // The master switch has to ignore the press as well, or it would send a request for each game
    // tool.
    fireEvent.click(screen.getByRole("switch", { name: t("games_title") }));
    expect(setPlugin).not.toHaveBeenCalled();
  });

  it("switches through the server, toasts, and follows the server's copy only", async () => {
    const setPlugin = vi.fn(() => Promise.resolve({}));
    setUp({ plugins: [], api: { setPlugin } });
    render(<PluginsModal serverId={7} />);
    expect(screen.queryByText(t("index_010"), { exact: false })).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "Tavrill" }));
    await act(settle);
    expect(setPlugin).toHaveBeenCalledWith(7, "tavrill", true);
    expect(getApp().toast).toBe(t("index_006", { p0: "Tavrill" }));
    // The request has succeeded, but the store still holds the old list, so the switch must stay
    // off. It turns on below, once the list itself changes.
    expect(screen.getByRole("switch", { name: "Tavrill" }).getAttribute("aria-checked")).toBe("false");
    act(() => withPlugins(["tavrill"]));
    expect(screen.getByRole("switch", { name: "Tavrill" }).getAttribute("aria-checked")).toBe("true");
  });

  it("closes the open panel of a plugin switched off, and toasts a refusal", async () => {
    // Music is accepted and all other ids are refused with a 403, so one dialog shows both
    // outcomes.
    const setPlugin = vi.fn((_: number, id: string) => (id === "music" ? Promise.resolve({}) : Promise.reject(new ApiError("forbidden", 403))));
    setUp({ plugins: ["music", "tavrill"], api: { setPlugin } });
    pluginsSlice.set({ panel: "music" });
    render(<PluginsModal serverId={7} />);
    fireEvent.click(screen.getByRole("switch", { name: t("index_001") }));
    await act(settle);
    expect(pluginsSlice.get().panel).toBeNull();
    expect(getApp().toast).toBe(t("index_007", { p0: t("index_001") }));
    fireEvent.click(screen.getByRole("switch", { name: "Tavrill" }));
    await act(settle);
    expect(getApp().toast).toBe(errorText(new ApiError("forbidden", 403)));
    // Neither the accepted nor the refused request edits the list locally; that is left to the
    // server's update.
    expect(current().plugins).toEqual(["music", "tavrill"]);
  });

  it("turns every game tool on in table order, one request after the other, with a toast each", async () => {
    const calls: string[] = [];
    const toasts: string[] = [];
    const setPlugin = vi.fn((_: number, id: string, on: boolean) => {
      calls.push(`${id} ${on}`);
      // Each request takes 10 ms, which keeps it pending long enough to show that the next one has
      // not started.
      return new Promise((resolve) => setTimeout(resolve, 10));
    });
    setUp({ plugins: [], api: { setPlugin } });
    render(<PluginsModal serverId={7} />);
    const group = screen.getByTestId("game-tool-switches");
    expect(group.getAttribute("aria-hidden")).toBe("true");
    expect(group.hasAttribute("inert")).toBe(true);
    // Faked before the press, so that the timers inside `setPlugin` are the ones the loop
    // advances.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole("switch", { name: t("games_title") }));
    // The press sends the first request at once, so one call is expected at `i` = 0. Each 10 ms
    // step then finishes one request, lets its toast appear and starts the next, which gives two
    // calls at `i` = 1 and four at `i` = 3. The toast is read in each round because the next one
    // replaces it.
    for (let i = 0; i < 4; i++) {
      expect(calls).toHaveLength(i + 1);
      await act(() => vi.advanceTimersByTimeAsync(10));
      toasts.push(getApp().toast ?? "");
    }
    expect(calls).toEqual(["valorant true", "crosshairs true", "lol true", "deltaforce true"]);
    expect(toasts).toEqual([t("val_title"), t("CrosshairLibrary_008"), t("lol_title"), t("df_title")].map((p0) => t("index_006", { p0 })));
  });

  it("turns off exactly the tools that are on, and unfolds their group by game", async () => {
    const calls: string[] = [];
    const setPlugin = vi.fn((_: number, id: string, on: boolean) => {
      calls.push(`${id} ${on}`);
      return Promise.resolve({});
    });
    // The list has `deltaforce` first, while the calls below come in table order, with
    // `crosshairs` first.
    setUp({ plugins: ["deltaforce", "crosshairs"], api: { setPlugin } });
    render(<PluginsModal serverId={7} />);
    const groups = within(screen.getByTestId("game-tool-switches")).getAllByRole("group");
    // Three groups hold four tools, as the store and the crosshairs share VALORANT. Tools that are
    // off are listed too, so League has its group here.
    expect(groups.map((g) => g.getAttribute("aria-label"))).toEqual(["VALORANT", t("lol_game"), t("df_game")]);
    fireEvent.click(screen.getByRole("switch", { name: t("games_title") }));
    await act(settle);
    // The second request waits for the first to finish, so the test settles again before it reads
    // the calls.
    await act(settle);
    expect(calls).toEqual(["crosshairs false", "deltaforce false"]);
  });
});

describe("the open panel", () => {
  // The open id is one value shared by all servers. Drawing another server keeps the id and
  // changes the content, from "music of 7" to "music of 8".
  it("shows the open plugin of whichever server is drawn, and nothing where it is off", () => {
    setUp({ plugins: ["music"] });
    pluginsSlice.set({ panel: "music" });
    const view = render(<PluginPanel server={current(7)} />);
    expect(screen.getByRole("dialog", { name: t("index_001") }).textContent).toContain("music of 7");
    view.rerender(<PluginPanel server={current(8)} />);
    expect(screen.getByText("music of 8")).toBeTruthy();
    act(() => withPlugins([]));
    view.rerender(<PluginPanel server={current(7)} />);
    // A server with the plugin off does not clear the id, so the panel can show again on a server
    // that has it on.
    expect(pluginsSlice.get().panel).toBe("music");
  });

  // Pins both sides of the limit: the layer is still there after 179 ms and gone after one more.
  // It turns inert right at the close, so a leaving window cannot be pressed.
  it("keeps the last panel 180 ms after it closes, taking no input", () => {
    vi.useFakeTimers();
    setUp({ plugins: ["music"] });
    pluginsSlice.set({ panel: "music" });
    render(<PluginPanel server={current()} />);
    act(() => pluginsSlice.set({ panel: null }));
    expect(screen.getByTestId("plugin-layer").hasAttribute("inert")).toBe(true);
    act(() => vi.advanceTimersByTime(179));
    expect(screen.queryByTestId("plugin-layer")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("plugin-layer")).toBeNull();
  });

  it("is not drawn for a plugin whose panel is not built", () => {
    // The plugin is on and its id is open, but no feature fills the slot, so the missing component
    // alone keeps the window away.
    setUp({ plugins: ["music"], features: [] });
    pluginsSlice.set({ panel: "music" });
    render(<PluginPanel server={current()} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("closing the window", () => {
  // Timers are faked before the render because Escape closes the panel through a 0 ms timer, which
  // the tests want to run by hand.
  function open() {
    vi.useFakeTimers();
    setUp({ plugins: ["music"] });
    pluginsSlice.set({ panel: "music" });
    render(<PluginPanel server={current()} />);
  }

  it("closes on Escape a turn later", () => {
    open();
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Still open right after the key: the wait gives handlers further inside the chance to take
    // the event first.
    expect(pluginsSlice.get().panel).toBe("music");
    act(() => vi.advanceTimersByTime(0));
    expect(pluginsSlice.get().panel).toBeNull();
  });

  it.each([
    ["a handler inside took the key", () => document.body.addEventListener("keydown", (e) => e.preventDefault(), { once: true })],
    ["a dialog lies above the window", () => setApp({ modal: { kind: "confirm", title: "x", body: "y", yes: "ok", run: () => undefined } as never })],
    ["a context menu is open", () => setApp({ ctxMenu: { x: 1, y: 1 } as never })],
  ])("stays open when %s", (_, arrange) => {
    // The window must be opened before `arrange`, since `open` resets the store and then the
    // dialog or menu set there would not be the last state.
    open();
    act(arrange);
    fireEvent.keyDown(document.body, { key: "Escape" });
    // Well past the 0 ms wait, so a close that was merely late would show up here.
    act(() => vi.advanceTimersByTime(10));
    expect(pluginsSlice.get().panel).toBe("music");
  });

  it("stays open while an input method composes", () => {
    open();
    // While text is being composed, Escape belongs to the input method and must not reach the
    // window's close.
    fireEvent.keyDown(document.body, { key: "Escape", isComposing: true });
    act(() => vi.advanceTimersByTime(10));
    expect(pluginsSlice.get().panel).toBe("music");
  });

  it("closes on a press beside the window, not inside it", () => {
    open();
    // This press bubbles up to the layer too, but its target is the text inside, and the layer
    // acts just on presses that hit it directly.
    fireEvent.pointerDown(screen.getByText("music of 7"), { button: 0 });
    expect(pluginsSlice.get().panel).toBe("music");
    fireEvent.pointerDown(screen.getByTestId("plugin-layer"), { button: 0 });
    expect(pluginsSlice.get().panel).toBeNull();
  });
});

describe("the games panel", () => {
  // Renders the games panel without the window around it, and hands back the storage so a test can
  // check what was remembered.
  const draw = (plugins: PluginId[], options: { desktop?: boolean; stored?: Record<string, string> } = {}) => {
    const { storage } = setUp({ plugins, ...options });
    const view = render(<GamesPanel server={current()} />);
    return { storage, view };
  };
  // The `query` form gives an empty list when there are no tabs, where `getAllByRole` would throw.
  const tabs = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);

  it("shows Delta Force alone under its header, without game buttons or tabs", () => {
    // With one tool of one game there is nothing to choose between, so neither the game buttons
    // nor the tabs are drawn.
    setUp({ plugins: ["deltaforce"] });
    pluginsSlice.set({ panel: "deltaforce" });
    render(<GamesPanel server={current()} />);
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(tabs()).toEqual([]);
    expect(screen.getByText(t("df_game"))).toBeTruthy();
    expect(screen.getByText("delta of 7 embedded")).toBeTruthy();
  });

  it.each([
    ["the store and crosshairs in the shell", ["valorant", "crosshairs"], true, [t("val_title"), t("CrosshairLibrary_008"), t("st_title")]],
    ["the store and crosshairs in the browser", ["valorant", "crosshairs"], false, [t("val_title"), t("CrosshairLibrary_008")]],
    ["only crosshairs in the shell", ["crosshairs"], true, [t("CrosshairLibrary_008"), t("st_title")]],
    ["only League in the shell", ["lol"], true, []],
  ] as const)("tabs %s", (_, plugins, desktop, expected) => {
    // Stretch gets a tab in the shell without being in the plugin list. `crosshairs` alone thus
    // gives two tabs there, while `lol` alone gives none.
    draw([...plugins], { desktop });
    expect(tabs()).toEqual(expected);
  });

  it("opens on the stretch card when stretch was remembered, in the shell only", () => {
    draw(["valorant"], { desktop: true, stored: { [GAME_TOOL_KEY]: "stretch" } });
    expect(screen.getByText("stretch of 7 embedded")).toBeTruthy();
    expect(screen.getByRole("tab", { name: t("st_title") }).getAttribute("aria-selected")).toBe("true");
    // The first panel has to go before the second is drawn, or both would be on the page. The
    // second has the same stored `stretch` but no shell, and falls back to the store.
    cleanup();
    draw(["valorant"], { desktop: false, stored: { [GAME_TOOL_KEY]: "stretch" } });
    expect(screen.getByText("store of 7 embedded")).toBeTruthy();
  });

  it("moves between tools and games, remembering each choice", () => {
    const { storage } = draw(["valorant", "crosshairs", "lol"]);
    act(() => pluginsSlice.set({ panel: "valorant" }));
    fireEvent.click(screen.getByRole("tab", { name: t("CrosshairLibrary_008") }));
    expect(pluginsSlice.get().panel).toBe("crosshairs");
    fireEvent.click(screen.getByRole("radio", { name: t("lol_game") }));
    expect(pluginsSlice.get().panel).toBe("lol");
    // A switch of game is remembered under the same key as a switch of tab, so `lol` has replaced
    // the earlier choice.
    expect(storage.data.get(GAME_TOOL_KEY)).toBe("lol");
    fireEvent.click(screen.getByRole("radio", { name: "VALORANT" }));
    // Coming back to VALORANT opens `valorant`, although `crosshairs` was the tool last used in
    // that game.
    expect(pluginsSlice.get().panel).toBe("valorant");
    fireEvent.click(screen.getByRole("button", { name: t("games_close") }));
    expect(pluginsSlice.get().panel).toBeNull();
  });
});
