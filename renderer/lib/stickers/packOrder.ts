import type { Id } from "../../../shared/records";

/**
 * The order after dropping `dragged` onto `target`: the dragged sticker lands just before the
 * target. Null when nothing moves (the same sticker, or one the order does not hold).
 */
export function dropBefore(order: readonly Id[], dragged: Id, target: Id): Id[] | null {
  if (dragged === target || !order.includes(dragged) || !order.includes(target)) return null;
  const rest = order.filter((id) => id !== dragged);
  rest.splice(rest.indexOf(target), 0, dragged);
  return rest;
}
