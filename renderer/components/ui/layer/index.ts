export { type TabRule } from "./layerStack";
export { useLayer, type LayerRules } from "./useLayer";
export { useMenuLayer } from "./useMenuLayer";
