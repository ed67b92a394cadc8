export { createShortcutHandler, type ShortcutHandler, type ShortcutWorld } from "./handler";
export { keyLabel } from "../format";
export { mouseCode } from "./keys";
export { closeTopOverlay } from "./overlays";
export { globalPttActive, onPttHeld, onPttTesting, pttHeld, pttTesting, resetPushToTalk, setGlobalPttWatch, setPttHeld, setPttTesting, usePttHeld } from "./pushToTalk";
export { useShortcuts } from "./useShortcuts";
