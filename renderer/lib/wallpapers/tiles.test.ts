/*
 * Checks the wallpaper grid's pure helpers with plain records: how local and account wallpapers
 * merge into tiles, which tile counts as chosen, when a wallpaper clashes with the colour scheme,
 * and how an accent pick is capped. Owner 7 is the signed-in user throughout, and `following`
 * stands in for the mirror's reference function.
 */
import { describe, expect, it } from "vitest";
import { type AccountWallpaper, remoteRef, type WallpaperListing } from "./records";
import { isCurrentTile, mismatched, pickedAccent, wallpaperTiles } from "./tiles";

const COLORS = { accents: ["#112233", "#445566"], hue: 200, bright: 0.3 };
const poster = new Blob(["p"], { type: "image/jpeg" });
const listing = (id: string, addedAt: number, extra: Partial<WallpaperListing> = {}): WallpaperListing => ({
  id,
  name: id,
  kind: "image",
  type: "image/png",
  size: 1,
  poster,
  colors: COLORS,
  addedAt,
  ...extra,
});
const account = (id: number): AccountWallpaper => ({ id, name: `a${id}`, kind: "video", colors: COLORS, url: `/f/${id}`, posterUrl: `/p/${id}`, createdAt: id });
// The mirror's reference while following: "r:" for uploaded records.
const following = (record: WallpaperListing) => (record.remoteId === undefined ? record.id : remoteRef(record.remoteId));

describe("the wallpaper grid", () => {
  it("lists local records first, then the account's this device lacks, an account wallpaper with a copy once", () => {
    // Account wallpaper 5 has a copy stored under owner 7, so it appears only as the local tile; 9
    // has none and is appended.
    const list = [listing("new", 3, { remoteId: 5, remoteOwner: 7 }), listing("old", 1)];
    const tiles = wallpaperTiles(list, [account(9), account(5)], 7, following);
    expect(tiles.map((tile) => [tile.key, tile.ref, tile.localId, tile.remoteId])).toEqual([
      ["new", "r:5", "new", 5],
      ["old", "old", "old", null],
      ["r9", "r:9", null, 9],
    ]);
  });

  it("shows another user's copy of the same account id as missing here", () => {
    const tiles = wallpaperTiles([listing("theirs", 1, { remoteId: 5, remoteOwner: 8 })], [account(5)], 7, following);
    expect(tiles.map((tile) => tile.key)).toEqual(["theirs", "r5"]);
  });

  it("marks the current tile by its reference, its local id or its account reference", () => {
    // The reference function returns the local id here, so "r:5" can match only through the tile's
    // account id.
    const [tile] = wallpaperTiles([listing("abc", 1, { remoteId: 5, remoteOwner: 7 })], null, 7, (record) => record.id);
    if (!tile) throw new Error("no tile");
    expect(["abc", "r:5"].map((ref) => isCurrentTile(tile, ref))).toEqual([true, true]);
    expect([null, "", "r:6", "we:abc"].map((ref) => isCurrentTile(tile, ref))).toEqual([false, false, false, false]);
  });

  // The limit itself counts as bright: 0.45 < 0.45 is false, so 0.45 clashes with the dark scheme
  // and not with the light one.
  it.each([
    [0.3, true, true],
    [0.3, false, false],
    [0.45, false, true],
    [0.45, true, false],
  ])("brightness %f under the light scheme %s mismatches: %s", (bright, light, expected) => {
    expect(mismatched({ ...COLORS, bright }, light)).toBe(expected);
  });

  it("caps a stored accent pick at the last accent", () => {
    // Two accents make 1 the last index, so a pick of 3 becomes 1.
    expect(pickedAccent(3, ["#111111", "#222222"])).toBe(1);
    expect(pickedAccent(0, ["#111111"])).toBe(0);
  });
});
