/** The picture types a sticker may be. */
export const STICKER_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp"] as const;
/** The file chooser's accept list. */
export const STICKER_ACCEPT = "image/png,image/jpeg,image/gif,image/webp";
export const STICKER_MAX_BYTES = 8 * 1024 * 1024;
export const STICKER_NAME_MAX = 64;

/** Whether a chosen file may become a sticker: at most 8 MiB, and exactly one of the sticker types. */
export function stickerFileFits(file: { readonly size: number; readonly type: string }): boolean {
  return file.size <= STICKER_MAX_BYTES && (STICKER_TYPES as readonly string[]).includes(file.type);
}

const LAST_EXTENSION = /\.[^.]+$/u;

/** The file's name without its last extension, at most 64 UTF-16 units; `fallback` when that leaves nothing. */
export function nameOf(file: { readonly name: string }, fallback: string): string {
  const name = file.name.replace(LAST_EXTENSION, "").slice(0, STICKER_NAME_MAX);
  return name === "" ? fallback : name;
}
