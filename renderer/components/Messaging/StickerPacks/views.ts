import type { Id } from "../../../../shared/records";

/** The pack dialog's current view. */
export type PacksView = { readonly kind: "gallery" } | { readonly kind: "pack"; readonly id: Id; readonly edit: boolean } | { readonly kind: "create" };

export function firstView(packId: Id | undefined, create: boolean): PacksView {
  if (packId !== undefined) return { kind: "pack", id: packId, edit: false };
  return create ? { kind: "create" } : { kind: "gallery" };
}

/** Each view starts afresh: a pack page is its own view per pack. */
export const viewKey = (view: PacksView): string => (view.kind === "pack" ? `pack:${view.id}` : view.kind);
