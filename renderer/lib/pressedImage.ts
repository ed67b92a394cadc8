import type { ScreenRect } from "./store/navigation";

/** What counts as a picture to zoom from: pictures, videos, avatars, server icons, profile card avatars. */
const PICTURE = "img, video, .avatar, .sicon, .pc-avatar";

let lastPressed: EventTarget | null = null;

function notePress(event: Event): void {
  lastPressed = event.target;
}

/** Notes the target of every pointer press in the page, before the page may stop it; returns the stop. */
export function watchPresses(page: Window): () => void {
  page.addEventListener("pointerdown", notePress, { capture: true });
  return () => page.removeEventListener("pointerdown", notePress, { capture: true });
}

/** The on-screen rectangle of the picture the user pressed last, or null. */
export function pressedImageRect(): ScreenRect | null {
  const start = lastPressed instanceof Element ? lastPressed : null;
  const picture = start?.closest(PICTURE);
  if (!picture) return null;
  const rect = picture.getBoundingClientRect();
  if (!(rect.width > 0)) return null;
  return { x: rect.left, y: rect.top, w: rect.width, h: rect.height };
}
