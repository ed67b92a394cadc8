import type { RemoteMediaTrack } from "../../voice/engine/mediaClient";

/** Width of a snapshot in pixels; the height keeps the picture's proportions. */
export const SNAPSHOT_WIDTH = 320;
export const SNAPSHOT_QUALITY = 0.7;
const SIZE_TRIES = 30;
const SIZE_TRY_MS = 100;
/** After the size is known the decoder gets this long to show a real picture. */
const SETTLE_MS = 400;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays the track muted in an element nobody sees until its picture size is known, then draws
 * it 320 pixels wide into a JPEG data address; null when no size came.
 */
export async function grabStill(track: RemoteMediaTrack): Promise<string | null> {
  const element = track.attach();
  try {
    element.muted = true;
    if (element instanceof HTMLVideoElement) element.playsInline = true;
    void element.play().catch(() => undefined);
    const video = element as HTMLVideoElement;
    for (let tries = 0; tries < SIZE_TRIES && !(video.videoWidth > 0 && video.videoHeight > 0); tries += 1) await wait(SIZE_TRY_MS);
    if (!(video.videoWidth > 0 && video.videoHeight > 0)) return null;
    await wait(SETTLE_MS);
    const canvas = document.createElement("canvas");
    canvas.width = SNAPSHOT_WIDTH;
    canvas.height = Math.round((SNAPSHOT_WIDTH * video.videoHeight) / video.videoWidth);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL("image/jpeg", SNAPSHOT_QUALITY);
  } finally {
    track.detach();
    element.remove();
  }
}
