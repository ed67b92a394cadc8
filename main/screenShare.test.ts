/*
 * Exercises screen sharing from choosing a source to the capture request, along with capture
 * hiding, system audio and the share watch. Each test builds its own share support over a fake
 * platform and a stubbed helper host, then reads the result from recorded spawns, pushes, waits
 * and shared shell state. Selecting a source arms it in that state, and a later display-media
 * request uses it up. Audio and watch reports come from helper processes, so those tests wait for
 * output before they assert.
 */
import { describe, expect, it } from "vitest";
import type { ShareWatchState } from "../shared/bridge";
import { eventually, stubHelperHost } from "./helper/helper.testing";
import type { HelperHost } from "./helper/helperHost";
import { createLineWatch } from "./helper/lineWatch";
import { createRunHelper } from "./helper/runHelper";
import { captureSource, fakePage, fakePlatform, fakeWindow } from "./platform/platform.testing";
import { createShareSupport, keepSource, overlaps } from "./screenShare";
import { createShellState } from "./shellState";

/**
 * The one-shot helper runs and the line watch share one host, so host.spawned records the commands
 * of both. The injected wait only notes its milliseconds and resolves at once, which keeps the
 * restore test free of real delays.
 */
function setup(host: HelperHost & { readonly spawned: string[][] } = stubHelperHost()) {
  const platform = fakePlatform();
  const state = createShellState();
  const watched: ShareWatchState[] = [];
  const waits: number[] = [];
  const cardsProtected: boolean[] = [];
  const watch = createLineWatch(host);
  const share = createShareSupport({
    platform,
    state,
    host,
    runHelper: createRunHelper(host),
    watch,
    setToastProtection: (on) => cardsProtected.push(on),
    pushWatch: (_page, report) => watched.push(report),
    wait: async (ms) => void waits.push(ms),
  });
  // Has to run before any displayMedia call, since the handler answers those requests. The
  // callback decides which frames may capture; here it accepts a page's top frame.
  share.installDisplayMediaHandler((sender) => sender.topFrame);
  return { platform, state, share, watched, waits, cardsProtected, host, watch };
}

describe("source rules", () => {
  // The two booleans are the quick flag and the expected answer. A missing icon rules out a window
  // in the quick list, but in the full list a picture that is not blank still saves it. Screens
  // are kept without either, and spaces around the overlay's name do not let it through.
  it.each([
    ["the main window itself", captureSource("window:1:0", "Halvora"), true, false],
    ["a screen without icon", captureSource("screen:0:0", "Screen 1", { icon: null, lit: false }), true, true],
    ["the overlay by its exact name", captureSource("window:2:0", " NVIDIA GeForce Overlay "), false, false],
    ["a window without icon in the quick list", captureSource("window:3:0", "Game", { icon: null }), true, false],
    ["a window without icon but with a picture, full list", captureSource("window:3:0", "Game", { icon: null }), false, true],
    ["a window without icon and a blank picture, full list", captureSource("window:3:0", "Game", { icon: null, lit: false }), false, false],
    ["a window with icon and a blank picture, full list", captureSource("window:4:0", "Notes", { lit: false }), false, true],
  ])("%s", (_case, source, quick, kept) => {
    expect(keepSource(source, quick)).toBe(kept);
  });

  // Touching edges do not count: a box from 0 to 100 and one starting at x = 100 share nothing,
  // while a width of 101 shares one column. The third pair lines up horizontally but is apart
  // vertically, so both axes have to meet.
  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, { x: 100, y: 0, width: 100, height: 100 }, false],
    [{ x: 0, y: 0, width: 101, height: 100 }, { x: 100, y: 0, width: 100, height: 100 }, true],
    [{ x: 0, y: 200, width: 100, height: 100 }, { x: 0, y: 0, width: 100, height: 100 }, false],
  ])("overlap of %j and %j is %s", (a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
  });
});

describe("sources and the armed choice", () => {
  it("lists the platform's sources, then minimised windows from the utility", async () => {
    const { platform, share, host } = setup();
    platform.sources = [captureSource("screen:0:0", "Screen 1"), captureSource("window:7:0", "Game")];
    const sources = await share.screenSources(true);
    // The utility's window comes after the platform's own sources and alone carries the minimized
    // flag, which stays undefined rather than false on the others.
    expect(sources.map((source) => [source.id, source.kind, source.thumbnail, source.minimized])).toEqual([
      ["screen:0:0", "screen", "", undefined],
      ["window:7:0", "window", "", undefined],
      ["window:4242:0", "window", "", true],
    ]);
    expect(sources[2]?.icon).toBe("data:image/png;base64,icon-of-C:\\notes.exe");
    expect(host.spawned).toContainEqual(["--list-minimized", "4321"]);
  });

  it("serves the armed source to one capture request only", async () => {
    const { platform, share, state } = setup();
    platform.sources = [captureSource("screen:5:0", "Screen", { displayId: "5" })];
    await share.selectScreen("screen:5:0");
    // The first request consumes the armed choice, so the identical request below gets null. The
    // shared display is remembered beyond the request, because capture hiding depends on it.
    expect((await platform.defaultSession.displayMedia())?.video.id).toBe("screen:5:0");
    expect(state.sharedDisplay).toBe("5");
    expect(await platform.defaultSession.displayMedia()).toBeNull();
  });

  it("a frame that is not ours gets no source and leaves the choice armed", async () => {
    const { platform, share } = setup();
    platform.sources = [captureSource("screen:5:0", "Screen", { displayId: "5" })];
    await share.selectScreen("screen:5:0");
    // Both refused requests come before the accepted one on purpose: if either used up the armed
    // choice, the last request would answer null.
    expect(await platform.defaultSession.displayMedia({ page: fakePage(), frameUrl: "https://embed.example/", topFrame: false })).toBeNull();
    expect(await platform.defaultSession.displayMedia(null)).toBeNull();
    expect((await platform.defaultSession.displayMedia())?.video.id).toBe("screen:5:0");
  });

  it("answers no source when the chosen one has gone", async () => {
    const { platform, share } = setup();
    // No source list is set up here, so the id can be armed but matches nothing when the request
    // arrives.
    await share.selectScreen("window:9:0");
    expect(await platform.defaultSession.displayMedia()).toBeNull();
  });

  it("restores a listed minimised window and arms it 400 ms later", async () => {
    const { share, waits, host, state } = setup();
    // Listing comes first so that the window is known as minimised when it is selected. The
    // restore command then takes 4242, the middle part of the id window:4242:0.
    await share.screenSources(true);
    await share.selectScreen("window:4242:0");
    expect(host.spawned).toContainEqual(["--restore", "4242"]);
    expect(waits).toEqual([400]);
    expect(state.pendingCapture).toBe("window:4242:0");
  });

  it("arms at once when the restore gives no result", async () => {
    const { share, waits } = setup({ ...stubHelperHost(), os: "linux" });
    await share.selectScreen("window:4242:0");
    // An empty list means the injected wait was never called; the 400 ms pause belongs to a
    // restore that gave a result.
    expect(waits).toEqual([]);
  });
});

describe("capture hiding", () => {
  it("protects the main window only where it overlaps the shared display", () => {
    const { platform, state, share, cardsProtected } = setup();
    platform.displays = [
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
      { id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1040 } },
    ];
    const win = fakeWindow();
    state.win = win;
    state.hideWanted = true;
    state.cardsHidden = true;
    // No shared display is known yet, and the window is protected all the same. Protection is
    // dropped only once the display is known and the window lies clear of it.
    share.applyCaptureHiding();
    expect(win.state.protected).toBe(true);
    state.sharedDisplay = "2";
    share.applyCaptureHiding();
    expect(win.state.protected).toBe(false);
    // The window now spans x = 1900 to 2700 and display 2 begins at 1920, so it reaches into the
    // shared display and has to be protected again.
    win.bounds = { x: 1900, y: 0, width: 800, height: 600 };
    share.applyCaptureHiding();
    expect(win.state.protected).toBe(true);
    expect(cardsProtected.at(-1)).toBe(true);
  });
});

describe("system audio", () => {
  it("after READY sends whole 4-byte frames over the port and keeps the rest", async () => {
    const { share, platform } = setup();
    const page = fakePage();
    await expect(share.startSystemAudio(page, "screen:0:0")).resolves.toEqual({ ok: true });
    expect(page.ports.map(([channel]) => channel)).toEqual(["screen:audio-port"]);
    // The start resolves on the status alone; audio bytes follow later, so the test waits for the
    // first message. Its 8 bytes are two whole 4-byte frames.
    await eventually(() => (platform.channels[0]?.sent.length ?? 0) > 0);
    expect([...platform.channels[0]!.sent[0]!]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    share.stopSystemAudio();
    await eventually(() => platform.channels[0]!.closed);
  });

  // Refusals come back as a resolved value with a reason, not as a rejection, and no process may
  // have been spawned by then.
  it.each<[string, Partial<HelperHost>, string]>([
    ["off Windows", { os: "linux" }, "ERROR unsupported platform"],
    ["without the utility", { present: () => false }, "ERROR the audio utility is missing"],
  ])("answers ok false %s without starting anything", async (_case, change, reason) => {
    const { share, host } = setup({ ...stubHelperHost(), ...change });
    await expect(share.startSystemAudio(fakePage(), "screen:0:0")).resolves.toEqual({ ok: false, reason });
    expect(host.spawned).toEqual([]);
  });

  it("answers the exit code when the utility leaves before its status", async () => {
    const { share } = setup(stubHelperHost({ HLV_STUB_MODE: "exit3" }));
    await expect(share.startSystemAudio(fakePage(), "window:12:0")).resolves.toEqual({ ok: false, reason: "ERROR exited 3" });
  });

  it("a capture replaced while it waits answers with its own status", async () => {
    const { share } = setup();
    const first = share.startSystemAudio(fakePage(), "screen:0:0");
    // Started without awaiting the first, so it replaces a capture that is still waiting. Whether
    // the first reached READY is a race, hence the loose pattern, but its ok must be false either
    // way.
    const second = share.startSystemAudio(fakePage(), "screen:0:0");
    // Its own status: READY when it got that far before being stopped.
    await expect(first).resolves.toMatchObject({ ok: false, reason: expect.stringMatching(/^(READY|ERROR )/) });
    await expect(second).resolves.toEqual({ ok: true });
    share.stopSystemAudio();
  });
});

describe("share watch", () => {
  it("pushes only the last of three reports in one chunk", async () => {
    const { share, watched, host } = setup();
    expect(share.startShareWatch(fakePage(), "screen:0:0")).toBe(true);
    await eventually(() => watched.length > 0);
    // A single entry proves that the two earlier reports of the chunk were dropped instead of
    // being pushed in turn.
    expect(watched).toEqual([{ c: [1, 0.3, 0.3] }]);
    expect(host.spawned.at(-1)).toEqual(["--watch-screen", "1920", "1080", "4321"]);
    share.stopShareWatch();
  });

  it("a page that goes away stops its own watch, not a newer one", () => {
    const { share, watch } = setup();
    const old = fakePage();
    const current = fakePage();
    share.startShareWatch(old, "screen:0:0");
    share.startShareWatch(current, "window:12:0");
    // The second start has already replaced the old page's watch, so this must leave the running
    // one alone. Destroying the current page afterwards shows that the cleanup does work for the
    // owner.
    old.destroy();
    expect(watch.running()).toBe(true);
    current.destroy();
    expect(watch.running()).toBe(false);
  });

  it.each<[string, Partial<HelperHost>]>([
    ["off Windows", { os: "linux" }],
    ["without the utility", { present: () => false }],
  ])("answers false %s and starts nothing", (_case, change) => {
    const { share, watched, host } = setup({ ...stubHelperHost(), ...change });
    expect(share.startShareWatch(fakePage(), "window:12:0")).toBe(false);
    expect(host.spawned).toEqual([]);
    expect(watched).toEqual([]);
  });

  it("answers false when the utility cannot be started", () => {
    const host = {
      ...stubHelperHost(),
      // Throws synchronously, as a failed spawn can. The error has to be turned into a false
      // answer, since one escaping from startShareWatch would fail the test.
      spawn: () => {
        throw new Error("spawn EACCES");
      },
    };
    const { share } = setup(host);
    expect(share.startShareWatch(fakePage(), "window:12:0")).toBe(false);
  });
});
