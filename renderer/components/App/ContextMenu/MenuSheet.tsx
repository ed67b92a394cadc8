/*
 * Draws the menu's rows in a panel over a backdrop and hands the same `close` to the backdrop
 * click, the drag and the menu layer, so each of them ends in clearing the request in the store.
 * The only state kept here is the label of the expanded submenu, which reaches the rows through
 * `mode`.
 */
import { useState, type RefObject } from "react";
import type { MenuItem } from "../../../lib/store";
import { UserText } from "../../ui/UserText";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { useMenuLayer } from "../../ui/layer";
import { close } from "./close";
import { holdsSlider, MenuParts, MenuRows, menuRole, type RowMode } from "./MenuRows";

export interface MenuSheetProps {
  readonly title: string;
  readonly items: readonly MenuItem[];
  readonly closing: boolean;
  /** A request is present (not only lingering): the sheet can be swiped away. */
  readonly live: boolean;
  readonly box: RefObject<HTMLDivElement | null>;
}

/** The menu as a bottom sheet on phones; submenus expand inline, one at a time. */
export function MenuSheet({ title, items, closing, live, box }: MenuSheetProps) {
  const [expanded, setExpanded] = useState<string | null>(null);
  useSheetDrag(box, close, live);
  const onKeyDown = useMenuLayer(box, !closing, true, close);
  const mode: RowMode = {
    sheet: true,
    flip: false,
    expanded,
    // With "A" expanded, toggling "B" leaves only "B" expanded, and toggling "B" again gives null.
    toggle: (label) => setExpanded((current) => (current === label ? null : label)),
  };
  // Clicks inside the panel stop there; if they bubbled on, the backdrop's `close` would dismiss
  // the menu on any click in it.
  return (
    <div className={closing ? "ctx-backdrop closing" : "ctx-backdrop"} data-testid="context-menu-backdrop" onClick={close}>
      <div
        ref={box}
        className={closing ? "ctx-menu ctx-sheet closing" : "ctx-menu ctx-sheet"}
        {...menuRole(items)}
        aria-label={title || undefined}
        data-testid="context-menu"
        onClick={(event) => event.stopPropagation()}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={onKeyDown}
      >
        <div className="ctx-grab" aria-hidden="true" />
        {title ? <UserText block className="ctx-title">{title}</UserText> : null}
        {holdsSlider(items) ? <MenuParts items={items} mode={mode} label={title} /> : <MenuRows items={items} mode={mode} />}
      </div>
    </div>
  );
}
