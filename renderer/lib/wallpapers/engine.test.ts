/*
 * Checks how a library item turns into something to show and how the page's copy of the library
 * follows the shell's answers. The first group calls the pure helpers on hand-made items. The
 * second builds a library over a fake bridge, drives it through want, scan and resolveMedia, and
 * reads the results from its store. State lives in each created library, so every test makes its
 * own, and within a test the calls build on what earlier ones left behind.
 */
import { describe, expect, it, vi } from "vitest";
import type { WallpaperEngineItem, WallpaperEngineScan } from "../../../shared/bridge";
import { UNSUPPORTED } from "../../../shared/bridge";
import { deferred } from "../deferred.testing";
import { createEngineLibrary, weId, weLowRes, weMedia, weUrl } from "./engine";

/**
 * The defaults describe a playable video with a preview. The overrides are spread last, so a case
 * names just the fields it changes.
 */
const item = (extra: Partial<WallpaperEngineItem>): WallpaperEngineItem => ({
  id: "42",
  title: "Blue sky",
  type: "video",
  file: true,
  preview: "jpg",
  previewSize: 640,
  fullSize: null,
  mine: false,
  subscribed: 0,
  ...extra,
});

describe("what an item shows", () => {
  it.each([
    ["video with file and preview", item({}), { kind: "video", url: weUrl("42", "file"), still: weUrl("42", "preview") }],
    ["video with file, no preview", item({ preview: null }), { kind: "video", url: weUrl("42", "file"), still: null }],
    ["video without file shows its preview", item({ file: false }), { kind: "image", url: weUrl("42", "preview"), still: null }],
    ["web with a GIF preview", item({ type: "web", file: false, preview: "gif" }), { kind: "gif", url: weUrl("42", "preview"), still: null }],
    ["a program never shows", item({ type: "application", file: false }), null],
    ["nothing to show", item({ type: "scene", file: false, preview: null }), null],
  ])("%s", (_name, entry, media) => {
    expect(weMedia(entry)).toEqual(media);
  });

  // The larger of the two sizes counts and the limit is exclusive: max(1280, 300) = 1280 is not
  // below 1280, while 1279 is. Missing sizes count as 0, and a video is exempt whatever its
  // preview measures.
  it.each([
    ["a scene of exactly 1280", item({ type: "scene", fullSize: 1280, previewSize: 300 }), false],
    ["no sizes at all", item({ type: "web", previewSize: null }), true],
    ["a small preview", item({ type: "web", previewSize: 1279 }), true],
    ["a video, however small", item({ type: "video", previewSize: 10 }), false],
  ])("low resolution: %s", (_name, entry, low) => {
    expect(weLowRes(entry)).toBe(low);
  });

  it("reads the item id of library references only, and percent-encodes it in addresses", () => {
    expect(weId("we:p0123")).toBe("p0123");
    expect([weId("we:"), weId("r:4"), weId(null), weId("desktop")]).toEqual([null, null, null, null]);
    expect(weUrl("a/b c", "full")).toBe("hlvw://item/a%2Fb%20c/full");
  });
});

describe("the library", () => {
  const scan = (items: readonly WallpaperEngineItem[]): WallpaperEngineScan => ({ installed: true, items });

  it("scans once by itself, keeps the items when a scan fails, and clears loading", async () => {
    const answers = [deferred<WallpaperEngineScan>(), deferred<WallpaperEngineScan>()];
    // The mock records a call before running its body, so length - 1 is the index of the current
    // call: the first takes answers[0], the second answers[1].
    const weScan = vi.fn((_force: boolean) => answers[weScan.mock.calls.length - 1]!.promise);
    const library = createEngineLibrary({ weScan, weFull: vi.fn() });
    library.want();
    library.want(); // one is running
    expect(weScan).toHaveBeenCalledTimes(1);
    answers[0]!.resolve(scan([item({})]));
    // want() returns nothing to await, so the store is polled until the scan has settled.
    await vi.waitFor(() => expect(library.state.getState().loading).toBe(false));
    library.want(); // one has answered
    expect(weScan).toHaveBeenCalledTimes(1);

    // scan sets loading before its first await, so the running state can be read while the answer
    // is still pending. The earlier items stay in place meanwhile.
    const forced = library.scan(true);
    expect(library.state.getState()).toMatchObject({ loading: true, installed: true });
    answers[1]!.reject(new Error("gone"));
    await forced;
    expect(library.state.getState()).toMatchObject({ loading: false, installed: true, items: [item({})] });
    expect(weScan).toHaveBeenLastCalledWith(true);
  });

  it("treats a shell without the library like a failed scan", async () => {
    // The unsupported reply resolves rather than rejects. scan turns it into an error inside its
    // own try, so it ends in the same catch as a rejected call and the initial state remains.
    const library = createEngineLibrary({ weScan: async () => UNSUPPORTED, weFull: vi.fn() });
    await library.scan(false);
    expect(library.state.getState()).toEqual({ loading: false, installed: false, items: [] });
  });

  it("shows a scene's still when the shell makes one, else its preview from then on", async () => {
    const scene = item({ type: "scene", file: false, fullSize: 3840, previewSize: 600 });
    const weFull = vi.fn(async () => true);
    const library = createEngineLibrary({ weScan: async () => scan([scene]), weFull });
    await library.scan(false);
    expect(await library.resolveMedia(scene)).toEqual({ kind: "image", url: weUrl("42", "full"), still: null });

    // A refusal also changes the stored item: its fullSize becomes null, leaving max(0, 600) =
    // 600, which is below 1280. That is why the same scene now counts as low resolution.
    weFull.mockResolvedValue(false);
    expect(await library.resolveMedia(scene)).toEqual({ kind: "image", url: weUrl("42", "preview"), still: null });
    const kept = library.item("42");
    expect(kept?.fullSize).toBeNull();
    expect(kept && weLowRes(kept)).toBe(true);
  });
});
