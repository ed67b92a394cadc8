/*
 * Loads pictures and videos through page elements and turns them into pixels, JPEG files or object
 * URLs. Loading waits until the media has its size and a first frame, so the returned source can
 * be drawn at once; pixels and jpeg then draw it on a fresh canvas scaled to the size asked for.
 * Videos also offer seek to change the frame and release to let go of the media.
 */
import type { LoadedMedia, LoadedVideo, WallpaperMedia } from "./prepare";

const SEEK_WAIT_MS = 3000;

/**
 * Settles on whichever event comes first and removes both listeners, so repeated seeks leave none
 * behind on the video.
 */
function once(target: EventTarget, ok: string, fail: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
      reject(new Error(`media ${fail}`));
    };
    target.addEventListener(ok, done);
    target.addEventListener(fail, failed);
  });
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no canvas");
  return { canvas, context };
}

/** Pictures, videos and canvases of the page's document. */
export function domMedia(): WallpaperMedia {
  return {
    async image(address): Promise<LoadedMedia> {
      const image = new Image();
      image.decoding = "async";
      image.src = address;
      // The natural size is read only after decoding has finished; a picture that cannot be
      // decoded rejects here.
      await image.decode();
      return { source: image, width: image.naturalWidth, height: image.naturalHeight };
    },
    async video(address): Promise<LoadedVideo> {
      const video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.preload = "auto";
      // Listens before src is set, so neither event can be missed.
      const loaded = once(video, "loadeddata", "error");
      video.src = address;
      await loaded;
      return {
        source: video,
        width: video.videoWidth,
        height: video.videoHeight,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        async seek(seconds) {
          const seeked = once(video, "seeked", "error");
          // A failure after the wait is over has nobody to tell.
          seeked.catch(() => undefined);
          video.currentTime = seconds;
          // Running out of time resolves rather than rejects: after 3 seconds the caller goes on
          // with whatever frame the video has.
          await Promise.race([seeked, new Promise<void>((resolve) => setTimeout(resolve, SEEK_WAIT_MS))]);
        },
        release() {
          // Removing src alone does not unload the media; the load call after it makes the element
          // drop it.
          video.removeAttribute("src");
          video.load();
        },
      };
    },
    pixels(source, width, height) {
      const { context } = canvasOf(width, height);
      context.drawImage(source, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    },
    jpeg(source, width, height, quality) {
      const { canvas, context } = canvasOf(width, height);
      context.drawImage(source, 0, 0, width, height);
      // toBlob reports failure by passing null, which becomes a rejection here.
      return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no JPEG"))), "image/jpeg", quality));
    },
    objectUrl: (file) => URL.createObjectURL(file),
    revokeObjectUrl: (address) => URL.revokeObjectURL(address),
  };
}
