import type { CSSProperties, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from "react";
import type { DropWhere } from "../../../lib/rail";
import type { RovingItemProps } from "../../ui/rovingList";
import type { DragItemProps } from "./useRailDrag";
import { RAIL_MOVE_KEYS } from "./railMoveKeys";

/** Where a server or folder stands in the rail's keyboard focus and in a drag, as the rail hands it over. */
export interface RailPlaceProps {
  /** The item holds the rail's tab stop. */
  readonly isStop: boolean;
  /** The drop indicator on the item. */
  readonly drop: DropWhere | null;
  /** The drag attributes of the item's shape, shared by the rail's items. */
  readonly drag: DragItemProps;
}

/** A server's or closed folder's marks, as the rail hands them over. */
export interface RailMarksProps {
  readonly active: boolean;
  readonly unread: number;
  readonly voice: boolean;
  /** The voice mark's tooltip and the unread badge's, in the language of this moment. */
  readonly voiceTitle: string;
  readonly badgeTitle: string | null;
}

export interface RailItemParts {
  /** The tooltip and accessible name of the button. */
  readonly label: string;
  /** The item's place in the rail's keyboard focus (see `railKey`). */
  readonly roving: RovingItemProps;
  readonly active?: boolean;
  readonly unread?: boolean;
  /** The count badge and the voice mark, drawn over the button's corner; each may be absent. */
  readonly badge?: ReactNode;
  readonly voice?: ReactNode;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  /** Moves the item with the keyboard (see `onRailMoveKey`); such an item names its keys. */
  readonly onMoveKey?: (event: KeyboardEvent<HTMLElement>) => void;
  /** The keys `onMoveKey` answers, when more than the plain move. */
  readonly moveKeys?: string;
  /** A server's or folder's reference, `railRefValue`, read by the rail's shared handlers. */
  readonly railRef?: string;
  readonly drag?: DragItemProps;
  /** The drop indicator drawn on this item. */
  readonly drop?: DropWhere | null;
  readonly className?: string;
  readonly buttonStyle?: CSSProperties;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * One button of the rail with the marker at the rail's left edge (short for unread, taller on
 * hover, tallest when active) and its marks. A plain function of its parts rather than a view of
 * its own: the rail draws one for every server and folder, and each view in between would be held
 * in memory for every one of them.
 */
export function railItem(parts: RailItemParts): ReactElement {
  const { label, roving, active = false, unread = false, badge, voice, onClick, onContextMenu, onMoveKey, moveKeys = RAIL_MOVE_KEYS, railRef, drag, drop, className, buttonStyle, testId, children } = parts;
  let classes = className ? `rail-item ${className}` : "rail-item";
  if (active) classes += " active";
  if (unread) classes += " unread";
  if (drop) classes += ` drop-${drop}`;
  return (
    <div className={classes} data-testid={testId} data-rail-ref={railRef} {...drag}>
      <span className="rail-pill" aria-hidden="true" />
      <button
        type="button"
        className="rail-btn"
        title={label}
        aria-label={label}
        aria-current={active ? "true" : undefined}
        style={buttonStyle}
        {...roving}
        onClick={onClick}
        onContextMenu={onContextMenu}
        onKeyDown={onMoveKey}
        aria-keyshortcuts={onMoveKey === undefined ? undefined : moveKeys}
      >
        {children}
      </button>
      {badge}
      {voice}
    </div>
  );
}
