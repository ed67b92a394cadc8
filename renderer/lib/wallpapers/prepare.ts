import type { WallColors } from "../prefs/normalize/wallpaper";
import { WALL_LIMITS, wallKind, type WallpaperRecord } from "./records";

/** Why a file cannot become a wallpaper. */
export type PrepareFailure = "type" | "size" | "decode";

/** A loaded picture or video, drawable onto a canvas. */
export interface LoadedMedia {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export interface LoadedVideo extends LoadedMedia {
  /** Seconds; 0 when unknown. */
  readonly duration: number;
  /** Seeks and waits until the frame is there, or a short while at most. */
  seek(seconds: number): Promise<void>;
  /** Drops the video's source. */
  release(): void;
}

/** The platform pieces preparing needs: loading media, drawing and encoding. */
export interface WallpaperMedia {
  image(address: string): Promise<LoadedMedia>;
  video(address: string): Promise<LoadedVideo>;
  /** RGBA pixels of the source drawn scaled to width × height. */
  pixels(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray;
  /** The source drawn at width × height as a JPEG file. */
  jpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob>;
  objectUrl(file: Blob): string;
  revokeObjectUrl(address: string): void;
}

export interface PrepareDeps {
  readonly media: WallpaperMedia;
  /** The colours of a picture's RGBA pixels. */
  readonly extractColors: (rgba: Uint8ClampedArray, width: number, height: number) => WallColors;
  readonly now: () => number;
  readonly uuid: () => string;
}

export const CELL_WIDTH = 48;
export const CELL_HEIGHT = 30;
const POSTER_WIDTH = 640;
const POSTER_QUALITY = 0.82;
const NAME_MAX = 60;
const VIDEO_SAMPLES = [0.1, 0.3, 0.5, 0.7, 0.9];

/** The file's name without its last extension, cut to 60 characters; "wallpaper" when nothing is left. */
export function wallpaperName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const stem = [...(dot >= 0 ? fileName.slice(0, dot) : fileName)].slice(0, NAME_MAX).join("");
  return stem === "" ? "wallpaper" : stem;
}

/** The poster's size: at most 640 pixels wide, the picture's aspect kept. */
export function posterSize(width: number, height: number): { readonly width: number; readonly height: number } {
  const posterWidth = Math.min(POSTER_WIDTH, width);
  return { width: posterWidth, height: Math.round((posterWidth * height) / width) };
}

/** The 48 × 30 cells side by side, left to right, as one strip of RGBA pixels. */
export function colourStrip(cells: readonly Uint8ClampedArray[]): Uint8ClampedArray {
  const rowBytes = CELL_WIDTH * 4;
  const strip = new Uint8ClampedArray(cells.length * rowBytes * CELL_HEIGHT);
  cells.forEach((cell, index) => {
    for (let y = 0; y < CELL_HEIGHT; y += 1) strip.set(cell.subarray(y * rowBytes, (y + 1) * rowBytes), (y * cells.length + index) * rowBytes);
  });
  return strip;
}

/** A new wallpaper record of a file, not yet stored, or why the file cannot be one. */
export async function prepareWallpaper(file: File, deps: PrepareDeps): Promise<WallpaperRecord | PrepareFailure> {
  const kind = wallKind(file.type);
  if (kind === null) return "type";
  if (file.size > WALL_LIMITS[kind]) return "size";
  const { media } = deps;
  const address = media.objectUrl(file);
  let video: LoadedVideo | null = null;
  try {
    const cells: Uint8ClampedArray[] = [];
    let shown: LoadedMedia;
    if (kind === "video") {
      video = await media.video(address);
      const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
      for (const share of VIDEO_SAMPLES) {
        await video.seek(duration * share);
        cells.push(media.pixels(video.source, CELL_WIDTH, CELL_HEIGHT));
      }
      await video.seek(duration * (VIDEO_SAMPLES[0] ?? 0));
      shown = video;
    } else {
      shown = await media.image(address);
      cells.push(media.pixels(shown.source, CELL_WIDTH, CELL_HEIGHT));
    }
    if (!(shown.width > 0) || !(shown.height > 0)) return "decode";
    const size = posterSize(shown.width, shown.height);
    const poster = await media.jpeg(shown.source, size.width, size.height, POSTER_QUALITY);
    const colors = deps.extractColors(colourStrip(cells), CELL_WIDTH * cells.length, CELL_HEIGHT);
    return {
      id: deps.uuid(),
      name: wallpaperName(file.name),
      kind,
      type: file.type,
      size: file.size,
      blob: file,
      poster,
      colors,
      addedAt: deps.now(),
    };
  } catch {
    return "decode";
  } finally {
    video?.release();
    media.revokeObjectUrl(address);
  }
}
