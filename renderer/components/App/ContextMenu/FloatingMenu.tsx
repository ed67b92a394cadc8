/*
 * Draws the wide-screen menu in two passes: a hidden one at the window's corner gives the layout
 * effect a box to measure, and the placement it stores makes the next one visible. That placement
 * also decides the side on which submenus open and when the menu layer may take the focus.
 */
import { useLayoutEffect, useState, type RefObject } from "react";
import type { ContextMenuRequest, MenuItem } from "../../../lib/store";
import { holdsSlider, MenuParts, MenuRows, menuRole, type RowMode } from "./MenuRows";
import { placeMenu, type MenuPlacement } from "./placement";
import { UserText } from "../../ui/UserText";
import { useMenuLayer } from "../../ui/layer";
import { close } from "./close";

export interface FloatingMenuProps {
  readonly request: ContextMenuRequest;
  readonly title: string;
  readonly items: readonly MenuItem[];
  readonly closing: boolean;
  /**
   * Owned by ContextMenu, which also hands it to the closing hook.
   */
  readonly box: RefObject<HTMLDivElement | null>;
}

/**
 * Rows call `toggle` only in sheet mode, so it has nothing to do here.
 */
const noToggle = (): void => undefined;

/**
 * The menu at the pointer on wide screens: laid out unseen, measured before it is painted, then
 * placed once for its request. It takes the focus once placed (its first item).
 */
export function FloatingMenu({ request, title, items, closing, box }: FloatingMenuProps) {
  const [placed, setPlaced] = useState<MenuPlacement | null>(null);
  // The third argument waits for the placement because an element with hidden visibility cannot
  // take the focus.
  const onKeyDown = useMenuLayer(box, !closing, placed !== null, close);

  // The items are not a dependency: a menu that redraws with more rows stays where it was placed.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Only custom targets are asked for `above`, so the kind is checked first.
    const above = request.target.kind === "custom" && request.target.above === true;
    setPlaced(
      placeMenu({
        x: request.x,
        y: request.y,
        w: element.offsetWidth,
        h: element.offsetHeight,
        W: window.innerWidth,
        H: window.innerHeight,
        above,
      }),
    );
  }, [request, box]);

  const mode: RowMode = { sheet: false, flip: placed?.flip ?? false, expanded: null, toggle: noToggle };
  const classes = ["ctx-menu", "ctx-box", "ctx-float"];
  if (placed?.flip) classes.push("flip");
  if (placed !== null) classes.push("placed");
  if (closing) classes.push("closing");
  return (
    <div
      ref={box}
      className={classes.join(" ")}
      {...menuRole(items)}
      aria-label={title || undefined}
      data-testid="context-menu"
      style={
        placed === null
          ? { left: 0, top: 0, visibility: "hidden" }
          : { left: placed.x, top: placed.y, transformOrigin: `${placed.originX}px ${placed.originY}px` }
      }
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
    >
      {title ? <UserText block className="ctx-title">{title}</UserText> : null}
      {holdsSlider(items) ? <MenuParts items={items} mode={mode} label={title} /> : <MenuRows items={items} mode={mode} />}
    </div>
  );
}
