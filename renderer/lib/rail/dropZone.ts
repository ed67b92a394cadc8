import type { DropWhere, RailRef } from "./refs";

/** With three zones: above this fraction of the height is "before", below the upper one "after". */
export const ZONE_BEFORE = 0.28;
export const ZONE_AFTER = 0.72;
/** With two zones: the half. */
export const ZONE_HALF = 0.5;

/** What an item under the pointer accepts. */
export interface DropTargetShape {
  /** A top-level server, a closed folder or an open folder's head. */
  readonly acceptsInto: boolean;
  /** False on an open folder's head: its lower part means "into". */
  readonly acceptsAfter: boolean;
}

/**
 * The zone of an item the pointer is over: `offset` is the pointer's distance from the item's top
 * edge, `height` the item's height. Three zones apply only to a server dragged over an item that
 * takes drops into it; otherwise the halves decide.
 */
export function dropZone(offset: number, height: number, target: DropTargetShape, dragged: RailRef["kind"]): DropWhere {
  const y = height > 0 ? offset / height : 0;
  let where: DropWhere;
  if (target.acceptsInto && dragged === "server") where = y < ZONE_BEFORE ? "before" : y > ZONE_AFTER ? "after" : "into";
  else where = y < ZONE_HALF ? "before" : "after";
  return where === "after" && !target.acceptsAfter ? "into" : where;
}
