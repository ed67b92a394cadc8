/*
 * Runs the real start of the shell on a fake platform and checks what that platform saw: windows,
 * trays, handlers and app calls. Apart from the lock test, each test gets a shell whose ready
 * steps have finished, then plays the outside world by emitting events, sending bridge messages or
 * using the tray. Services are handed in only where a test needs their answers or the order of
 * their calls.
 */
import { describe, expect, it, vi } from "vitest";
import { eventually, stubHelperHost } from "./helper/helper.testing";
import { fakePage, fakePlatform } from "./platform/platform.testing";
import { fakeGames, fakeUpdater, fakeVoice, readyShell } from "./startup.testing";
import { startShell } from "./startup";

const PAGE = "hlv://app/index.html";

describe("start-up", () => {
  it("a start without the single-instance lock quits at once and opens nothing", async () => {
    const platform = fakePlatform();
    // This has to be set before startShell, which asks for the lock during the call itself and
    // returns early when it is refused.
    platform.lock = false;
    const shell = startShell(platform, []);
    await platform.ready();
    expect(shell.ready).toBeNull();
    expect(platform.appCalls).toEqual(["quit"]);
    expect(platform.windows).toEqual([]);
    // The bridge is registered in the ready steps, and a start without the lock never schedules
    // them.
    expect(platform.registered()).toEqual({ requests: [], commands: [] });
  });

  it("registers the bridge before the window exists, then makes the window and the tray", async () => {
    const { platform } = await readyShell();
    const win = platform.windows[0]!;
    expect(platform.registered().requests).toContain("credentials:get");
    expect(win.options).toMatchObject({ width: 1280, height: 800, minWidth: 940, minHeight: 600, frame: false, title: "Halvora", show: false });
    expect(win.options.webPreferences).toMatchObject({
      preload: "/app/bridge/preload.cjs",
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      backgroundThrottling: false,
    });
    expect(win.options.transparent).toBe(false);
    expect(win.options.backgroundColor).toBe("#121316");
    expect(win.loaded).toEqual(["hlv://app/index.html"]);
    expect(platform.trays[0]?.tooltip).toBe("Halvora");
    expect(platform.trays[0]?.image.scaled?.map((image) => image.scale)).toEqual([1.25, 1.5, 2]);
  });

  it.each([
    [true, "hlv://app/index.html"],
    [false, "http://localhost:5173/"],
  ])("with packaged %s and a development address the window loads %s", async (packaged, address) => {
    // Both rows set the development address, so the first one proves that a packaged build ignores
    // it.
    const platform = fakePlatform({ packaged, env: { HLV_DEV_PAGE_URL: "http://localhost:5173/" } });
    await readyShell({ platform });
    expect(platform.windows[0]?.loaded).toEqual([address]);
  });

  it("makes the window see-through when the saved wish says so, and reports it active", async () => {
    const wallpapers = {
      handleRequest: vi.fn(),
      scan: vi.fn(),
      current: vi.fn(),
      full: vi.fn(),
      seeThroughSupported: () => true,
      seeThroughWanted: () => true,
      setSeeThroughWanted: vi.fn(),
    };
    const { platform } = await readyShell({ services: { wallpapers } });
    // Transparency goes into the options the window is created with, so the saved wish has to be
    // known by then. The background needs a zero alpha as well, or the opaque default would cover
    // what lies behind.
    expect(platform.windows[0]?.options).toMatchObject({ transparent: true, backgroundColor: "#00000000" });
    expect(await platform.invoke("seethrough:get", [])).toEqual({ supported: true, wanted: true, active: true });
    // The outer list has one entry for each registration call. startShell merges the schemes of
    // all features into a single call, with the page's own feature ahead of the given ones, hence
    // one inner list in this order.
    expect(platform.privilegedSchemes.map((schemes) => schemes.map(({ scheme }) => scheme))).toEqual([["hlv", "hlvw"]]);
    expect(platform.schemeHandlers.has("hlvw")).toBe(true);
  });

  it("shows the window when ready, unless the start must stay hidden after an update", async () => {
    const shown = await readyShell();
    shown.platform.windows[0]!.emit("ready-to-show");
    expect(shown.platform.windows[0]!.state.visible).toBe(true);

    const updateWindowDone = vi.fn();
    const hidden = await readyShell({
      services: { updater: fakeUpdater({ startHiddenAfterUpdate: () => true, updateWindowDone }) },
    });
    hidden.platform.windows[0]!.emit("ready-to-show");
    expect(hidden.platform.windows[0]!.state.visible).toBe(false);
    // The updater is told that the window step is over even though nothing was shown.
    expect(updateWindowDone).toHaveBeenCalledTimes(1);
  });
});

describe("close, tray and quit", () => {
  it("closing hides to the tray; a tray click brings the same window back; Quit ends it", async () => {
    const { platform, shell } = await readyShell();
    const win = platform.windows[0]!;
    win.show();
    // True means that the close was held back and turned into a hide. Once quitting is set, as
    // after the tray's Quit below, the same request answers false and the window may go.
    expect(win.requestClose()).toBe(true);
    expect(win.state.visible).toBe(false);
    platform.trays[0]!.click();
    expect(win.state.visible).toBe(true);
    expect(platform.windows).toHaveLength(1);
    platform.trays[0]!.choose("退出");
    expect(shell.state.quitting).toBe(true);
    expect(platform.appCalls).toEqual(["quit"]);
    expect(win.requestClose()).toBe(false);
  });

  it("a second launch restores, shows and focuses the hidden window", async () => {
    const { platform } = await readyShell();
    const win = platform.windows[0]!;
    win.minimize();
    win.hide();
    platform.emitApp("second-instance");
    expect(win.state).toMatchObject({ visible: true, focused: true, minimized: false });
  });

  it("a window that is gone is made anew when something asks to show it", async () => {
    const { platform, shell } = await readyShell();
    // With quitting set the close goes through instead of hiding the window. The flag is put back
    // so that the second launch meets an ordinary running shell whose window is gone; the fake
    // keeps the old window in its list, so a new one makes two.
    shell.state.quitting = true;
    platform.windows[0]!.requestClose();
    shell.state.quitting = false;
    platform.emitApp("second-instance");
    expect(platform.windows).toHaveLength(2);
  });

  it("all windows closed does not end the process", async () => {
    const { platform } = await readyShell();
    platform.emitApp("window-all-closed");
    // Electron quits by default when nothing listens for this event, so the shell's empty listener
    // is what keeps the process alive.
    expect(platform.appCalls).toEqual([]);
  });

  it("before quit sets quitting at once, stops the game services before the voice host, and only then lets the app go", async () => {
    const calls: string[] = [];
    const { platform, shell } = await readyShell({ services: { games: fakeGames(calls), voice: fakeVoice(calls) } });
    // Forgets whatever the features called while starting, so that the list holds only the calls
    // made by quitting.
    calls.length = 0;
    platform.emitApp("before-quit");
    expect(shell.state.quitting).toBe(true);
    // The first quit is cancelled while the bridge drains and the features stop, so the app must
    // still be there at this point.
    expect(platform.exited).toBe(false);
    await shell.stopped();
    // featuresOf puts voice ahead of the games features and stopping walks the list backwards, so
    // the voice host's stop comes last.
    expect(calls).toEqual(["stopValorant", "stopHotkeys", "stopMatchStatus", "stop"]);
    // The event was emitted directly, so this one quit is the shell's own call after the features
    // have stopped. That second attempt finds the stopped flag set and is let through.
    expect(platform.appCalls).toEqual(["quit"]);
    expect(platform.exited).toBe(true);
  });

  it("quitting while the push-to-talk key is watched ends the watch before the app goes", async () => {
    const host = stubHelperHost();
    const platform = fakePlatform({ spawn: host.spawn });
    // Makes the helper's path exist on the fake disk, which is what the helper host looks at to
    // tell whether the helper is present.
    platform.fileTexts.set("/opt/halvora/resources/audio/hlv-audio.exe", "");
    const { shell } = await readyShell({ platform });
    expect(await platform.invoke("ptt:watch", ["KeyV"])).toBe(true);
    platform.emitApp("before-quit");
    await shell.stopped();
    expect(platform.exited).toBe(true);
    // The utility leaves as soon as its input closes.
    await eventually(() => host.children[0]?.exitCode === 0);
  });

  it("relaunch sets quitting, asks for a start after exit, then quits", async () => {
    const { platform, shell } = await readyShell();
    platform.send("app:relaunch", []);
    expect(shell.state.quitting).toBe(true);
    // The order matters: relaunch only books a new start for when the app exits and does not end
    // it, so quit has to follow.
    expect(platform.appCalls).toEqual(["relaunch", "quit"]);
  });

  it("rebuilds the tray menu in English when the page sets the language", async () => {
    const { platform } = await readyShell();
    const labels = () => platform.trays[0]!.menu.map((item) => (item.kind === "item" ? item.label : "—"));
    expect(labels()).toEqual(["打开 Halvora", "—", "退出"]);
    platform.send("app:language", ["en"]);
    expect(labels()).toEqual(["Open Halvora", "—", "Quit"]);
    // Going from English to a language without its own labels shows that the menu falls back to
    // Chinese and does not keep the last choice.
    platform.send("app:language", ["fr"]);
    expect(labels()).toEqual(["打开 Halvora", "—", "退出"]);
  });
});

describe("the main window's page", () => {
  it.each([
    ["https://example.com/page", true],
    ["http://example.com/", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ])("a navigation to %s is cancelled; opened outside: %s", async (url, outside) => {
    const { platform } = await readyShell();
    const page = platform.windows[0]!.page;
    expect(page.navigate(url)).toBe(true);
    page.openWindow(url);
    // A web address appears twice because the cancelled navigation and the refused new window each
    // hand it to the system browser. Other schemes are blocked both times and open nothing.
    expect(platform.opened).toEqual(outside ? [url, url] : []);
  });

  it("pushes the maximised state, held until the page is ready", async () => {
    const { platform } = await readyShell();
    const win = platform.windows[0]!;
    win.maximize();
    // The page has not reported ready yet, so the push is held back. It is delivered on app:ready,
    // ahead of the later unmaximize.
    expect(win.page.sent).toEqual([]);
    platform.send("app:ready", []);
    win.unmaximize();
    expect(win.page.sent).toEqual([
      ["win:maximized", true],
      ["win:maximized", false],
    ]);
  });

  it("asks the updater for a focus check and re-applies capture hiding when the window moves", async () => {
    const updater = fakeUpdater();
    const { platform, shell } = await readyShell({ services: { updater } });
    const win = platform.windows[0]!;
    win.emit("focus");
    expect(updater.checkOnFocus).toHaveBeenCalledTimes(1);
    // Setting the flag directly applies nothing by itself, so the protection seen below can only
    // come from the move event.
    shell.state.hideWanted = true;
    win.emit("move");
    expect(win.state.protected).toBe(true);
  });

  it("a clicked card shows the window and sends its id to the main page", async () => {
    const { platform } = await readyShell();
    const win = platform.windows[0]!;
    platform.send("app:ready", []);
    platform.send("toast:show", [{ id: "c1", key: "k" }]);
    // The card window is made some time after the message arrives, so the test waits for it to
    // become the second window.
    await vi.waitFor(() => expect(platform.windows).toHaveLength(2));
    // The card page reports through its console: a line with this prefix carries JSON, here a
    // click on the card c1.
    platform.windows[1]!.page.console('hlv-card:{"t":"click","id":"c1"}');
    expect(win.state.visible).toBe(true);
    expect(win.page.sent).toContainEqual(["toast:click", "c1"]);
  });
});

describe("permissions", () => {
  it.each([
    ["media", PAGE, true],
    ["notifications", `${PAGE}#c=4`, true],
    ["clipboard-sanitized-write", PAGE, true],
    ["fullscreen", PAGE, true],
    ["geolocation", PAGE, false],
    ["clipboard-read", PAGE, false],
    ["media", "https://evil.example/", false],
  ])("%s for %s: %s", async (permission, url, granted) => {
    const { platform } = await readyShell();
    const page = platform.windows[0]!.page;
    expect(await platform.defaultSession.ask({ page, permission, url })).toBe(granted);
    // The platform asks through two separate handlers, one answering later and one at once. Both
    // must follow the same rule, or a page could see a permission as granted and still be refused
    // it.
    expect(platform.defaultSession.check({ page, permission, url })).toBe(granted);
  });

  it("refuses another page at our address, and every permission of another session", async () => {
    const { platform } = await readyShell();
    // The address is right but the page object is not the main window's, so this shows that an
    // address alone earns nothing.
    expect(await platform.defaultSession.ask({ page: fakePage(), permission: "media", url: PAGE })).toBe(false);
    // A session made after the start gets handlers that refuse everything, whatever page or
    // address asks.
    const other = platform.newSession();
    expect(await other.ask({ page: null, permission: "notifications", url: "https://riot.example" })).toBe(false);
    expect(other.check({ page: null, permission: "media", url: "x" })).toBe(false);
  });
});
