import type { KeyboardEvent } from "react";

/** Which arrow keys step through a row of options. */
export type Orientation = "horizontal" | "vertical" | "both";

const STEPS: Readonly<Record<Orientation, Readonly<Record<string, 1 | -1>>>> = {
  horizontal: { ArrowLeft: -1, ArrowRight: 1 },
  vertical: { ArrowUp: -1, ArrowDown: 1 },
  both: { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 },
};

/**
 * The option a key moves to from `from`, skipping those that cannot be chosen and wrapping at the
 * ends; Home and End go to the first and last when `homeEnd`. Null when the key does not move.
 */
export function steppedIndex(key: string, from: number, usable: readonly boolean[], orientation: Orientation, homeEnd: boolean): number | null {
  const count = usable.length;
  if (homeEnd && (key === "Home" || key === "End")) {
    const order = [...usable.keys()];
    if (key === "End") order.reverse();
    return order.find((index) => usable[index]) ?? null;
  }
  const step = STEPS[orientation][key];
  if (step === undefined) return null;
  for (let offset = 1; offset <= count; offset += 1) {
    const index = (((from + step * offset) % count) + count) % count;
    if (usable[index]) return index;
  }
  return null;
}

/** The one option in the tab order: the chosen one when it can be chosen, else the first that can. */
export function tabStop(chosen: number, usable: readonly boolean[]): number {
  return usable[chosen] === true ? chosen : usable.indexOf(true);
}

/**
 * The key handler of one option in a roving row: a stepping key moves the focus to the option it
 * reaches (the `index`th element of `role` in the row around it) and chooses it there.
 */
export function rovingKeys(
  from: number,
  usable: readonly boolean[],
  orientation: Orientation,
  homeEnd: boolean,
  role: "tab" | "radio",
  choose: (index: number) => void,
): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = steppedIndex(event.key, from, usable, orientation, homeEnd);
    if (target === null) return;
    event.preventDefault();
    const row = event.currentTarget.parentElement;
    row?.querySelectorAll<HTMLElement>(`:scope > [role="${role}"]`)[target]?.focus();
    choose(target);
  };
}

/** How the items of a roving list are laid out: one column, one row, or wrapped rows of cells. */
export type ListLayout = "vertical" | "horizontal" | "grid";

/** Where a key sends the focus in a roving list; null for a key the list does not take. */
export type ListMove =
  | { readonly kind: "step"; readonly by: 1 | -1 }
  | { readonly kind: "row"; readonly by: 1 | -1 }
  | { readonly kind: "edge"; readonly to: "first" | "last" };

const LIST_STEPS: Readonly<Record<ListLayout, Readonly<Record<string, ListMove>>>> = {
  vertical: { ArrowUp: { kind: "step", by: -1 }, ArrowDown: { kind: "step", by: 1 } },
  horizontal: { ArrowLeft: { kind: "step", by: -1 }, ArrowRight: { kind: "step", by: 1 } },
  grid: {
    ArrowLeft: { kind: "step", by: -1 },
    ArrowRight: { kind: "step", by: 1 },
    ArrowUp: { kind: "row", by: -1 },
    ArrowDown: { kind: "row", by: 1 },
  },
};

export function listMove(key: string, layout: ListLayout, homeEnd: boolean): ListMove | null {
  if (homeEnd && key === "Home") return { kind: "edge", to: "first" };
  if (homeEnd && key === "End") return { kind: "edge", to: "last" };
  return LIST_STEPS[layout][key] ?? null;
}

/** The part of an item's box that row moves compare. */
export interface CellBox {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The cell in the nearest row above (`by` -1) or below (1) the cell at `from` whose middle is
 * closest to its middle, so Up and Down keep their column across rows of any length; null when
 * there is no such row.
 */
export function cellInNextRow(boxes: readonly CellBox[], from: number, by: 1 | -1): number | null {
  const origin = boxes[from];
  if (origin === undefined) return null;
  const middle = (box: CellBox) => box.left + box.width / 2;
  const tolerance = Math.max(origin.height / 2, 1);
  const beyond = boxes.map((box, index) => ({ box, index })).filter(({ box }) => (box.top - origin.top) * by >= tolerance);
  if (beyond.length === 0) return null;
  const rowTop = by > 0 ? Math.min(...beyond.map(({ box }) => box.top)) : Math.max(...beyond.map(({ box }) => box.top));
  let best: { index: number; distance: number } | null = null;
  for (const { box, index } of beyond) {
    if (Math.abs(box.top - rowTop) >= tolerance) continue;
    const distance = Math.abs(middle(box) - middle(origin));
    if (best === null || distance < best.distance) best = { index, distance };
  }
  return best?.index ?? null;
}

/**
 * The item a move reaches from `from` among `count` items; steps stop at the ends rather than
 * wrap. `boxes` is read only for row moves. Null when the focus stays.
 */
export function movedIndex(move: ListMove, from: number, count: number, boxes: () => readonly CellBox[]): number | null {
  if (count === 0) return null;
  let target: number | null;
  if (move.kind === "edge") target = move.to === "first" ? 0 : count - 1;
  else if (move.kind === "step") target = from + move.by;
  else target = cellInNextRow(boxes(), from, move.by);
  return target === null || target < 0 || target >= count || target === from ? null : target;
}

/**
 * The item that holds the list's tab stop: the one last focused while it is still there, else the
 * preferred one (the open channel, the selected server), else the first; null for an empty list.
 */
export function settledStop(keys: readonly string[], remembered: string | null, preferred: string | null): string | null {
  if (remembered !== null && keys.includes(remembered)) return remembered;
  if (preferred !== null && keys.includes(preferred)) return preferred;
  return keys[0] ?? null;
}

/** An item of a tree as Left and Right see it: its depth, and whether it is open (null: it has nothing to open). */
export interface TreeSpot {
  readonly level: number;
  readonly expanded: boolean | null;
}

/** What Left or Right does on a tree's item: open or close it, or move the focus to its first child or its parent. */
export type TreeMove = { readonly kind: "toggle" } | { readonly kind: "focus"; readonly index: number };

export function treeMove(key: string, spots: readonly TreeSpot[], from: number): TreeMove | null {
  const spot = spots[from];
  if (spot === undefined) return null;
  if (key === "ArrowRight") {
    if (spot.expanded === false) return { kind: "toggle" };
    const next = spots[from + 1];
    return spot.expanded === true && next !== undefined && next.level > spot.level ? { kind: "focus", index: from + 1 } : null;
  }
  if (key !== "ArrowLeft") return null;
  if (spot.expanded === true) return { kind: "toggle" };
  for (let index = from - 1; index >= 0; index -= 1) {
    if ((spots[index]?.level ?? spot.level) < spot.level) return { kind: "focus", index };
  }
  return null;
}
