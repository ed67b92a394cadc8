import { createElement, lazy, Suspense, type ComponentType } from "react";

/** A view whose code is fetched when it is first drawn, or earlier through `preload`. */
export type LazyView<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

/**
 * A view of a part of the page that users reach later (a dialog, a settings page): its code is a
 * chunk of its own, fetched the first time the view is drawn; until it is here the view draws
 * nothing. `preload` fetches it ahead, so opening it later is instant.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchView = () => (loading ??= load().then((view) => ({ default: view })));
  const Loaded = lazy(fetchView);
  const View = (props: P) => createElement(Suspense, { fallback: null }, createElement(Loaded as ComponentType<P>, props));
  View.displayName = name;
  return Object.assign(View, { preload: fetchView });
}
