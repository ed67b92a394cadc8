/**
 * The overlay layers the app root owns, from the bottom up. Each layer's z-index is set once on the
 * document's root element as a style variable ("--z-" and the layer's name), and every stylesheet
 * stacks its overlay with `z-index: var(--z-…)`; nothing else picks a stacking number of its own.
 */
export const LAYERS = [
  // The phone plugin panel shares the toast's layer.
  "toast",
  "modal",
  "profile",
  "menu",
  "lightbox",
  "splash",
  "requiredUpdate",
] as const;

export type Layer = (typeof LAYERS)[number];

/** The first layer's z-index; each layer above it adds `LAYER_STEP`. */
const LAYER_BASE = 100;
const LAYER_STEP = 100;

export function zIndexOf(layer: Layer): number {
  return LAYER_BASE + LAYERS.indexOf(layer) * LAYER_STEP;
}

/** The style variable that carries a layer's z-index. */
export function layerVariable(layer: Layer): `--z-${Layer}` {
  return `--z-${layer}`;
}

/** Writes every layer's z-index onto the element (the document's root element at start-up). */
export function applyLayers(element: HTMLElement): void {
  for (const layer of LAYERS) element.style.setProperty(layerVariable(layer), String(zIndexOf(layer)));
}
