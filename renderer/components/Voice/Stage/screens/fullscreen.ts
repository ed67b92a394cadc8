/** A video element with the older, video-only full screen some engines offer. */
type VideoWithOwnFullscreen = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

function videoFullscreen(video: VideoWithOwnFullscreen | null): void {
  if (video === null) return;
  if (typeof video.requestFullscreen === "function") {
    video.requestFullscreen().catch(() => video.webkitEnterFullscreen?.());
    return;
  }
  video.webkitEnterFullscreen?.();
}

/**
 * Leaves full screen when anything is in it; otherwise asks it for the box and, when that is
 * refused or impossible, for the video element itself.
 */
export function toggleFullscreen(box: HTMLElement | null, video: HTMLVideoElement | null, doc: Document = document): void {
  if (doc.fullscreenElement) {
    void doc.exitFullscreen().catch(() => undefined);
    return;
  }
  if (box === null || typeof box.requestFullscreen !== "function") {
    videoFullscreen(video);
    return;
  }
  box.requestFullscreen().catch(() => videoFullscreen(video));
}
