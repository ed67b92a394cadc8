/*
 * Renders the wallpaper layer against an in-memory IndexedDB and a fake shell bridge, then checks
 * what it leaves in the DOM and on the document root. The tests point the preferences at a
 * wallpaper, render, and wait with settle before looking. Where polling matters, the interval
 * functions are faked before rendering, so the test decides when the full-screen check comes due.
 */
import "fake-indexeddb/auto";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../../../lib/page/context";
import { setTestBridge } from "../../../lib/page/page.testing";
import { FULLSCREEN_POLL_MS } from "../../../lib/wallpapers/layer";
import { seeThrough, wallpaperStore } from "../../../lib/wallpapers/pageWallpapers";
import type { WallKind, WallpaperRecord } from "../../../lib/wallpapers/records";
import { WallpaperLayer } from "./WallpaperLayer";

const record = (id: string, kind: WallKind): WallpaperRecord => ({
  id,
  name: id,
  kind,
  type: kind === "video" ? "video/webm" : "image/png",
  size: 1,
  blob: new Blob(["x"]),
  poster: new Blob(["p"], { type: "image/jpeg" }),
  colors: { accents: ["#336699"], hue: 210, bright: 0.4 },
  addedAt: 1,
});

/**
 * The stubs read answers when they are called, so a test may keep the object and change it later;
 * an omitted flag counts as false.
 */
function shellWith(answers: { fullscreen?: boolean; active?: boolean }) {
  const bridge = {
    fullscreenApp: vi.fn(async () => answers.fullscreen ?? false),
    seeThrough: vi.fn(async () => ({ supported: true, wanted: true, active: answers.active ?? false })),
    setSeeThrough: vi.fn(),
    weScan: vi.fn(async () => ({ installed: false, items: [] })),
    weFull: vi.fn(),
  };
  setTestBridge(bridge);
  return bridge;
}

const layer = () => document.querySelector<HTMLElement>("[data-testid=wallpaper-layer]");
/**
 * Waits 20 ms of real time inside act, which gives the store's reads and the state updates they
 * cause time to finish. It relies on setTimeout, so the tests fake the interval functions alone.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  let made = 0;
  // Numbers each URL, so two blobs never share one within a test.
  URL.createObjectURL = vi.fn(() => `blob:test/${++made}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(document, "hasFocus").mockReturnValue(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the wallpaper layer", () => {
  it("draws a stored picture behind the page and marks the root, and never asks about full-screen programs", async () => {
    const shell = shellWith({ fullscreen: true });
    await page().instances.get(wallpaperStore).putWallpaper(record("pic", "image"));
    page().prefs.adopt({ wallpaper: "pic", wallDim: 30, wallPanel: 40 });
    // Must come before render: an interval started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    render(<WallpaperLayer />);
    await settle();
    expect(layer()?.querySelector("img.wall-media")?.getAttribute("src")).toMatch(/^blob:/);
    const root = document.documentElement;
    expect(root.dataset.wallpaper).toBe("image");
    expect([root.style.getPropertyValue("--wall-rail"), root.style.getPropertyValue("--wall-main"), root.style.getPropertyValue("--wall-dim")]).toEqual(["50%", "25%", "30%"]);
    // Three poll periods pass although the shell would answer true: a still picture has nothing to
    // pause, so it must not poll.
    vi.advanceTimersByTime(FULLSCREEN_POLL_MS * 3);
    expect(shell.fullscreenApp).not.toHaveBeenCalled();

    // No record has this id, so the layer must go and take the root attribute with it.
    act(() => page().prefs.adopt({ wallpaper: "gone" }));
    await settle();
    expect(layer()).toBeNull();
    expect(root.dataset.wallpaper).toBeUndefined();
  });

  it("pauses a video while a full-screen program is in front, and plays it again when the app gains focus", async () => {
    const answers = { fullscreen: true };
    shellWith(answers);
    await page().instances.get(wallpaperStore).putWallpaper(record("clip", "video"));
    page().prefs.adopt({ wallpaper: "clip", wallSaver: false });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    render(<WallpaperLayer />);
    await settle();
    expect(layer()?.querySelector("video")).not.toBeNull();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // The shell already answers true, but the pause waits for the first poll.
    expect(pause).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(FULLSCREEN_POLL_MS);
    });
    await settle();
    expect(pause).toHaveBeenCalled();

    const play = vi.mocked(HTMLMediaElement.prototype.play);
    // Drops the calls made while mounting, so the check below sees just the play caused by focus.
    play.mockClear();
    vi.mocked(document.hasFocus).mockReturnValue(true);
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(play).toHaveBeenCalled();
  });

  it("shows only a veil for the see-through desktop in a see-through window, and nothing in an opaque one", async () => {
    shellWith({ active: false });
    page().prefs.adopt({ wallpaper: "desktop" });
    const opaque = render(<WallpaperLayer />);
    await settle();
    expect(layer()).toBeNull();
    opaque.unmount();

    // Writes the known state straight into the page's store, so the second render finds an active
    // see-through window.
    act(() => page().instances.get(seeThrough).state.setState({ known: { supported: true, wanted: true, active: true } }));
    render(<WallpaperLayer />);
    await settle();
    expect(layer()?.dataset.kind).toBe("desktop");
    expect(layer()?.querySelector(".wall-media")).toBeNull();
    expect(layer()?.querySelector(".wall-veil")).not.toBeNull();
  });
});
