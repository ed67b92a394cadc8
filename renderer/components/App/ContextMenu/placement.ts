/** The least distance between the menu and the window's edges, in px. */
export const MENU_MARGIN = 4;
/** A submenu's top sits this far above its row's top. */
export const SUB_TOP_OFFSET = -6;

export interface MenuPlacement {
  readonly x: number;
  readonly y: number;
  /** Submenus open to the left. */
  readonly flip: boolean;
  /** The pointer's position inside the menu, where the pop-in grows from. */
  readonly originX: number;
  readonly originY: number;
}

export interface PlacementInput {
  /** The pointer when the menu was asked for. */
  readonly x: number;
  readonly y: number;
  /** The menu's measured size. */
  readonly w: number;
  readonly h: number;
  /** The window's inner size. */
  readonly W: number;
  readonly H: number;
  /** The menu's bottom edge at the pointer instead of its top. */
  readonly above: boolean;
}

/**
 * Where the floating menu goes: at the pointer, kept 4 px inside the window (the top-left corner
 * wins when the window is too small); submenus flip to the left when one as wide as the menu would
 * not fit on the right and there is more room on the left.
 */
export function placeMenu({ x: px, y: py, w, h, W, H, above }: PlacementInput): MenuPlacement {
  const x = Math.max(MENU_MARGIN, Math.min(px, W - w - MENU_MARGIN));
  const top = above ? py - h : py;
  const y = Math.max(MENU_MARGIN, Math.min(top, H - h - MENU_MARGIN));
  const flip = x + 2 * w > W && x > W - x - w;
  return { x, y, flip, originX: px - x, originY: py - y };
}

/**
 * The vertical offset of a submenu from its row's top: the default, unless the submenu (measured at
 * the default) would end below 4 px above the window's bottom; then it moves up just enough, but
 * never so far that its top comes within 4 px of the window's top.
 */
export function submenuOffset(top: number, bottom: number, H: number): number {
  const limit = H - MENU_MARGIN;
  if (bottom <= limit) return SUB_TOP_OFFSET;
  return SUB_TOP_OFFSET - Math.min(bottom - limit, top - MENU_MARGIN);
}
