export { layerKey, moveTab, openLayers, pushLayer, type StackedLayer, type TabRule } from "./layerStack";
export { menuEntries, menuEscape, menuOpeningFocus, onMenuKey } from "./menuKeys";
export { captureOpener, focusGoesWith, giveFocusBack, returnTarget, type Opener } from "./opener";
export { useLayer, type LayerRules } from "./useLayer";
export { useMenuLayer } from "./useMenuLayer";
