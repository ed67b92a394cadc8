import type { Id, RailEntry, RailFolder } from "../../../shared/records";

/** What is dragged, and what a drop refers to. */
export type RailRef = { readonly kind: "server"; readonly id: Id } | { readonly kind: "folder"; readonly id: string };

export type DropWhere = "before" | "after" | "into";

/** Where a dragged item would land. */
export interface RailDrop {
  readonly ref: RailRef;
  readonly where: DropWhere;
}

/** The drag data type of the rail; the drop side never reads the value. */
export const RAIL_DRAG_TYPE = "application/x-hlv-rail";

/** The id given to a folder that a trial move would create. */
export const PROBE_FOLDER_ID = "probe";

/** An entry is a folder exactly when it is a record rather than a number. */
export function isFolder(item: RailEntry): item is RailFolder {
  return typeof item === "object" && item !== null;
}

export function same(a: RailRef, b: RailRef): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/** As `same`, and false without a first reference. */
export function sameRef(a: RailRef | null | undefined, b: RailRef): boolean {
  return a !== null && a !== undefined && same(a, b);
}

export function serverRef(id: Id): RailRef {
  return { kind: "server", id };
}

export function folderRef(id: string): RailRef {
  return { kind: "folder", id };
}
