import type { MediaFacts } from "../drafts";

/** What measuring a local video or audio file found, before the poster is uploaded. */
export interface ProbeResult {
  readonly meta: Omit<MediaFacts, "poster">;
  /** A JPEG still of a video; always null for audio. */
  readonly poster: Blob | null;
}

export const PROBE_STEP_MS = 10_000;
const POSTER_MAX_WIDTH = 640;
const POSTER_QUALITY = 0.8;

/**
 * Waits for one `event` of a media element; fails with "media_error" on its error event or with
 * "timeout" after `timeoutMs`. Whichever comes first removes both listeners and the timer.
 */
export function once(el: HTMLMediaElement, event: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (finish: () => void): void => {
      el.removeEventListener(event, onEvent);
      el.removeEventListener("error", onError);
      clearTimeout(timer);
      finish();
    };
    const onEvent = (): void => done(resolve);
    const onError = (): void => done(() => reject(new Error("media_error")));
    const timer = setTimeout(() => done(() => reject(new Error("timeout"))), timeoutMs);
    el.addEventListener(event, onEvent);
    el.addEventListener("error", onError);
  });
}

function jpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", POSTER_QUALITY));
}

async function posterOf(video: HTMLVideoElement): Promise<Blob | null> {
  const scale = Math.min(1, POSTER_MAX_WIDTH / video.videoWidth);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext("2d");
  if (context === null) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return jpeg(canvas);
}

async function measure(el: HTMLMediaElement): Promise<ProbeResult | null> {
  await once(el, "loadedmetadata", PROBE_STEP_MS);
  const meta = Number.isFinite(el.duration) ? { duration: el.duration } : {};
  if (!(el instanceof HTMLVideoElement)) return { meta, poster: null };
  if (el.videoWidth === 0) return null;
  const length = Number.isFinite(el.duration) ? el.duration : 0;
  const seeked = once(el, "seeked", PROBE_STEP_MS);
  el.currentTime = Math.min(1, length / 10);
  await seeked;
  return { meta: { ...meta, width: el.videoWidth, height: el.videoHeight }, poster: await posterOf(el) };
}

/** Measures a local video or audio file before it is sent; null for other files and whenever measuring fails. Never fails. */
export async function probeMedia(file: File): Promise<ProbeResult | null> {
  const video = file.type.startsWith("video/");
  if (!video && !file.type.startsWith("audio/")) return null;
  const address = URL.createObjectURL(file);
  const el = document.createElement(video ? "video" : "audio");
  el.muted = true;
  el.preload = "metadata";
  el.src = address;
  try {
    return await measure(el);
  } catch {
    return null;
  } finally {
    el.removeAttribute("src");
    el.load();
    URL.revokeObjectURL(address);
  }
}
