export { close } from "./close";
export { ContextMenu, MENU_LINGER_MS } from "./ContextMenu";
export { fitSub } from "./MenuRows";
export { placeMenu, submenuOffset, type MenuPlacement } from "./placement";
export { menuItems, targetServer, title, type ItemContext } from "./target";
