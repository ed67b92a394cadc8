import type { Id, Server } from "../../../../shared/records";
import { listedChannels } from "./grouping";

/** The channel or category being dragged to a new place. */
export type ListDrag = { readonly kind: "channel" | "category"; readonly id: Id };

/** What lies under the pointer: a channel row or a category header. */
export type DropTarget = { readonly kind: "channel" | "category"; readonly id: Id };

export type DropPlace = "before" | "after" | "into";

/** The drop marker: the row or header it stands on, and where. */
export interface DropMarker {
  readonly key: string;
  readonly where: DropPlace;
}

export function targetKey(target: DropTarget): string {
  return `${target.kind}:${target.id}`;
}

/** The upper half of a row means before it, the lower half after it. */
export function halfAt(clientY: number, rect: { readonly top: number; readonly height: number }): "before" | "after" {
  return clientY < rect.top + rect.height / 2 ? "before" : "after";
}

/**
 * The marker a drag shows over a target, or null: channels go before or after other channel rows
 * and into category headers; categories go before or after other category headers.
 */
export function markerFor(drag: ListDrag, target: DropTarget, half: "before" | "after"): DropMarker | null {
  if (drag.kind === "channel") {
    if (target.kind === "category") return { key: targetKey(target), where: "into" };
    return target.id === drag.id ? null : { key: targetKey(target), where: half };
  }
  if (target.kind !== "category" || target.id === drag.id) return null;
  return { key: targetKey(target), where: half };
}

/** `moveChannel`'s arguments. */
export interface ChannelMove {
  readonly channelId: Id;
  readonly categoryId: Id | null;
  /** The channel to stand in front of; null for the end of the category. */
  readonly before: Id | null;
}

/** `moveCategory`'s arguments. */
export interface CategoryMove {
  readonly categoryId: Id;
  /** The category to stand in front of; null for the end. */
  readonly before: Id | null;
}

type Siblings = Pick<Server, "channels">;

/**
 * The channels of a category (null: the uncategorised ones) as the list draws them, without the
 * dragged one. Breakout rooms are not drawn there, so a drop never lands in front of one.
 */
function siblingsIn(server: Siblings, categoryId: Id | null, dragged: Id) {
  return listedChannels(server).filter((channel) => channel.categoryId === categoryId && channel.id !== dragged);
}

/** The move for a channel dropped before or after channel row `targetId`; null when it cannot be. */
export function channelDrop(server: Siblings, dragged: Id, targetId: Id, where: "before" | "after"): ChannelMove | null {
  if (dragged === targetId) return null;
  // Breakout rooms are no drop targets: they hold no place among the drawn rows.
  const target = listedChannels(server).find((channel) => channel.id === targetId);
  if (target === undefined) return null;
  const categoryId = target.categoryId;
  if (where === "before") return { channelId: dragged, categoryId, before: target.id };
  const siblings = siblingsIn(server, categoryId, dragged);
  const index = siblings.findIndex((channel) => channel.id === target.id);
  return { channelId: dragged, categoryId, before: siblings[index + 1]?.id ?? null };
}

/** The move for a channel dropped on a category header: to the top of that category. */
export function channelIntoCategory(server: Siblings, dragged: Id, categoryId: Id): ChannelMove {
  return { channelId: dragged, categoryId, before: siblingsIn(server, categoryId, dragged)[0]?.id ?? null };
}

/** The move for a category dropped before or after category header `targetId`; null when it cannot be. */
export function categoryDrop(
  server: Pick<Server, "categories">,
  dragged: Id,
  targetId: Id,
  where: "before" | "after",
): CategoryMove | null {
  if (dragged === targetId) return null;
  const others = server.categories.filter((category) => category.id !== dragged);
  const index = others.findIndex((category) => category.id === targetId);
  if (index === -1) return null;
  if (where === "before") return { categoryId: dragged, before: targetId };
  return { categoryId: dragged, before: others[index + 1]?.id ?? null };
}

/** What stood when a reorder drag ended: the drag and the marker, either possibly gone. */
export interface EndedDrag {
  readonly drag: ListDrag | null;
  readonly marker: DropMarker | null;
}

export type ListMove = { readonly kind: "channel"; readonly move: ChannelMove } | { readonly kind: "category"; readonly move: CategoryMove };

/** The request a drop on `target` makes; null unless the marker stood on that very target. */
export function moveFor(server: Pick<Server, "channels" | "categories">, target: DropTarget, ended: EndedDrag): ListMove | null {
  const { drag, marker } = ended;
  if (drag === null || marker === null || marker.key !== targetKey(target)) return null;
  if (drag.kind === "channel" && target.kind === "category") {
    return marker.where === "into" ? { kind: "channel", move: channelIntoCategory(server, drag.id, target.id) } : null;
  }
  if (marker.where === "into") return null;
  if (drag.kind === "channel") {
    const move = channelDrop(server, drag.id, target.id, marker.where);
    return move && { kind: "channel", move };
  }
  if (target.kind !== "category") return null;
  const move = categoryDrop(server, drag.id, target.id, marker.where);
  return move && { kind: "category", move };
}
