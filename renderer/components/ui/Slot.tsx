import { type ComponentProps, type ComponentType, createElement, Fragment } from "react";
import type { SlotListName, SlotLists, SlotName, SlotViews } from "../../lib/features/contract";
import { page } from "../../lib/page/context";

export type SlotProps<S extends SlotName> = { readonly name: S } & ComponentProps<SlotViews[S]>;

/**
 * Draws the view that fills the named slot, with the properties given; nothing when no installed
 * feature fills it. The installed features are fixed for the page's life, so a slot's view is
 * the same on every render.
 */
export function Slot<S extends SlotName>({ name, ...props }: SlotProps<S>) {
  const view = page().features.slot(name) as ComponentType<object> | null;
  return view === null ? null : createElement(view, props);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any view, whatever its properties
type AnyView = ComponentType<any>;

/** The places whose entries are views (others hold functions their owner calls). */
export type ViewListName = { readonly [L in SlotListName]: SlotLists[L] extends AnyView ? L : never }[SlotListName];

export type SlotListProps<L extends ViewListName> = { readonly name: L } & ComponentProps<SlotLists[L]>;

/**
 * Draws every entry of a place that several features fill, in their stated order, each with the
 * properties given; nothing when no installed feature fills it.
 */
export function SlotList<L extends ViewListName>({ name, ...props }: SlotListProps<L>) {
  const views = page().features.slotList(name) as readonly ComponentType<object>[];
  return createElement(Fragment, null, ...views.map((view, index) => createElement(view, { key: index, ...props })));
}
