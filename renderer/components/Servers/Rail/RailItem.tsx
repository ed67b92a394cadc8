import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import type { DropWhere } from "../../../lib/rail";
import type { DragItemProps } from "./useRailDrag";
import { IconButton } from "../../ui/IconButton";
import { useRovingItem } from "../../ui/rovingList";
import { RAIL_MOVE_KEYS } from "./railMoveKeys";

export interface RailItemProps {
  /** The tooltip and accessible name of the button. */
  readonly label: string;
  /** Names the item among the rail's for the keyboard focus (see `railKey`). */
  readonly rovingKey: string;
  readonly active?: boolean;
  readonly unread?: boolean;
  /** Badges and the voice mark, drawn over the button's corner. */
  readonly marks?: ReactNode;
  readonly onClick: () => void;
  readonly onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  /** Moves the item with the keyboard (see `railMoveKeys`); such an item names its keys. */
  readonly onMoveKey?: (event: KeyboardEvent<HTMLElement>) => void;
  /** The keys `onMoveKey` answers, when more than the plain move. */
  readonly moveKeys?: string;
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
 * hover, tallest when active) and its marks.
 */
export function RailItem(props: RailItemProps) {
  const { label, rovingKey, active = false, unread = false, marks, onClick, onContextMenu, onMoveKey, moveKeys = RAIL_MOVE_KEYS, drag, drop, className, buttonStyle, testId, children } = props;
  const roving = useRovingItem(rovingKey);
  const classes = ["rail-item"];
  if (className) classes.push(className);
  if (active) classes.push("active");
  if (unread) classes.push("unread");
  if (drop) classes.push(`drop-${drop}`);
  return (
    <div className={classes.join(" ")} data-testid={testId} {...drag}>
      <span className="rail-pill" aria-hidden="true" />
      <IconButton
        className="rail-btn"
        label={label}
        aria-current={active ? "true" : undefined}
        style={buttonStyle}
        {...roving.props}
        onClick={onClick}
        onContextMenu={onContextMenu}
        onKeyDown={onMoveKey}
        aria-keyshortcuts={onMoveKey === undefined ? undefined : moveKeys}
      >
        {children}
      </IconButton>
      {marks}
    </div>
  );
}
