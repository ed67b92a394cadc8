/*
 * Checks listedItems as a plain function, without rendering the panel: the counts per type, the
 * type filter and the title search.
 */
import { describe, expect, it } from "vitest";
import type { WallpaperEngineItem } from "../../../../shared/bridge";
import { listedItems } from "./WePanel";

const item = (id: number, type: WallpaperEngineItem["type"], title = `item ${id}`): WallpaperEngineItem => ({
  id: String(id),
  title,
  type,
  file: type === "video",
  preview: "jpg",
  previewSize: 800,
  fullSize: null,
  mine: false,
  subscribed: 0,
});

describe("the library panel's list", () => {
  // Twelve items, three of them of type other, so all must count 9. The ids are positions in this
  // list, which puts the scenes at 3 and 4.
  const types: WallpaperEngineItem["type"][] = ["video", "video", "video", "scene", "scene", "web", "web", "web", "web", "other", "other", "other"];
  const items = types.map((type, index) => item(index, type));

  it("counts and lists only the four shown types", () => {
    const { counts, matching } = listedItems(items, "all", "");
    expect(Object.fromEntries(counts)).toEqual({ all: 9, video: 3, scene: 2, web: 4, application: 0 });
    expect(matching.some((entry) => entry.type === "other")).toBe(false);
    expect(listedItems(items, "scene", "").matching.map((entry) => entry.id)).toEqual(["3", "4"]);
  });

  it("searches titles with the text trimmed, ignoring case", () => {
    // The needle becomes sky, found at the end of one title and in capitals at the start of
    // another.
    const titled = [item(1, "video", "blue sky"), item(2, "web", "SKYLINE"), item(3, "scene", "forest")];
    expect(listedItems(titled, "all", "  Sky ").matching.map((entry) => entry.title)).toEqual(["blue sky", "SKYLINE"]);
  });
});
