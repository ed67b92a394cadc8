import type { Id } from "../../../shared/records";
import type { MenuTarget } from "./navigation";
import { pressedImageRect } from "../pressedImage";
import { setApp } from "./state";

/** A pointer event, or a stand-alone record with chosen coordinates for a menu opened from a button. */
export interface MenuEvent {
  readonly clientX: number;
  readonly clientY: number;
  preventDefault(): void;
}

/** The edges of a clicked element, in page pixels. */
export interface AnchorRect {
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

export interface ProfileEvent {
  readonly currentTarget: { getBoundingClientRect(): AnchorRect };
  stopPropagation(): void;
}

/** Opens the page's one context menu at the pointer instead of the browser's own. */
export function openMenu(event: MenuEvent, target: MenuTarget): void {
  event.preventDefault();
  setApp({ ctxMenu: { x: event.clientX, y: event.clientY, target } });
}

/** Opens the profile popup beside the element that handles the event; outer elements do not see it. */
export function openProfile(event: ProfileEvent, userId: Id, serverId: Id | null): void {
  event.stopPropagation();
  openProfileAt(event.currentTarget.getBoundingClientRect(), userId, serverId);
}

/** Opens the profile popup beside a rectangle and closes the context menu. */
export function openProfileAt(rect: AnchorRect, userId: Id, serverId: Id | null): void {
  setApp({ profile: { userId, serverId, left: rect.left, right: rect.right, top: rect.top }, ctxMenu: null });
}

export function closeProfile(): void {
  setApp({ profile: null });
}

/** Closes the popup and opens the full profile; the settings guard is not asked. */
export function openProfileFull(userId: Id, serverId: Id | null, tab?: string): void {
  setApp({
    profile: null,
    modal: tab === undefined ? { kind: "profileFull", userId, serverId } : { kind: "profileFull", userId, serverId, tab },
  });
}

/** Shows a picture full size, zooming from the picture pressed last; null closes the viewer. */
export function viewImage(url: string | null, icon = false): void {
  setApp({ lightbox: url ? { url, icon, from: pressedImageRect() } : null, menuOpen: false });
}
