import * as v from "valibot";

/** The fields of an account wallpaper the page reads; the colours are checked by the page's own reader. */
export const accountWallpaperFields = v.object({
  id: v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  name: v.pipe(v.string(), v.maxLength(60)),
  kind: v.picklist(["image", "gif", "video"]),
  colors: v.unknown(),
  url: v.pipe(v.string(), v.minLength(1)),
  posterUrl: v.pipe(v.string(), v.minLength(1)),
  createdAt: v.pipe(v.number(), v.finite()),
});
