/** The shell's own scheme for the files of Wallpaper Engine items. */
export const WALLPAPER_SCHEME = "hlvw";

/** What of an item is served: a video project's video, its preview picture, a scene's still. */
export type WallpaperFileKind = "file" | "preview" | "full";

export function wallpaperFileUrl(id: string, what: WallpaperFileKind): string {
  return `${WALLPAPER_SCHEME}://item/${encodeURIComponent(id)}/${what}`;
}
