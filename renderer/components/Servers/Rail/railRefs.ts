import type { RailRef } from "../../../lib/rail";

/**
 * Each server or folder of the rail names itself on its element, so the rail's handlers are one
 * set for all items: a handler finds its item's reference from the element the event is on.
 */
export const RAIL_REF_ATTRIBUTE = "data-rail-ref";

/** The attribute's value for `ref`: the kind and the id joined by a colon. */
export function railRefValue(ref: RailRef): string {
  return `${ref.kind}:${ref.id}`;
}

/** The reference named on `element` or the nearest element around it; null outside any item. */
export function railRefAt(element: Element): RailRef | null {
  const value = element.closest(`[${RAIL_REF_ATTRIBUTE}]`)?.getAttribute(RAIL_REF_ATTRIBUTE);
  if (value === null || value === undefined) return null;
  const colon = value.indexOf(":");
  const kind = value.slice(0, colon);
  const id = value.slice(colon + 1);
  if (kind === "folder") return { kind, id };
  if (kind !== "server") return null;
  const serverId = Number(id);
  return Number.isSafeInteger(serverId) ? { kind, id: serverId } : null;
}
