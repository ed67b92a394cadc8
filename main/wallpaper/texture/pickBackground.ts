import type { TextureInfo } from "./package";

/** Texture formats taken as pictures: RGBA8888, DXT5, DXT3, DXT1. */
export const PICTURE_FORMATS: ReadonlySet<number> = new Set([0, 4, 6, 7]);
/** Flag of an animated texture. */
export const IS_GIF = 4;
/** Flag of a texture that holds a video. */
export const IS_VIDEO = 32;

const NOT_BACKGROUND = /mask|effects\/|particle|noise|normal|shadow|flow|gradient|util/i;
const BACKGROUND_NAME = /背景|background|backdrop|wallpaper|壁纸|(?<![\p{L}\p{N}_])bg(?![\p{L}\p{N}_])/iu;

export function isBackgroundName(name: string): boolean {
  return BACKGROUND_NAME.test(name);
}

const area = (texture: TextureInfo) => texture.width * texture.height;

/**
 * The texture most likely to be the scene's background: a named one when it is at least half the
 * biggest, else the biggest among names that do not sound like helpers, else the biggest at all.
 * Ties keep package order. Video textures hold no still picture: they are weighed only when there
 * is nothing else.
 */
export function pickBackground(textures: readonly TextureInfo[]): TextureInfo | null {
  const pictures = textures.filter(
    (texture) =>
      PICTURE_FORMATS.has(texture.format) &&
      (texture.flags & IS_GIF) === 0 &&
      texture.width > 0 &&
      texture.height > 0 &&
      !texture.name.toLowerCase().includes("mask"),
  );
  const stills = pictures.filter((texture) => (texture.flags & IS_VIDEO) === 0);
  const candidates = stills.length > 0 ? stills : pictures;
  if (candidates.length === 0) return null;
  const biggest = candidates.reduce((most, texture) => Math.max(most, area(texture)), 0);
  const named = candidates.filter((texture) => isBackgroundName(texture.name) && area(texture) * 2 >= biggest);
  const pool = named.length > 0 ? named : candidates;
  const rank = (texture: TextureInfo) => (named.length > 0 ? 0 : NOT_BACKGROUND.test(texture.name) ? 1 : 0);
  let best: TextureInfo | null = null;
  for (const texture of pool) {
    if (best === null || rank(texture) < rank(best) || (rank(texture) === rank(best) && area(texture) > area(best))) best = texture;
  }
  return best;
}
