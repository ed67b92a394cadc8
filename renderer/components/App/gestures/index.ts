export { attachSwipeBack, type SwipeCallbacks } from "./attachSwipeBack";
export { installLongPress, LONG_PRESS_MS, longPressExcluded } from "./longPress";
export { KEEPS_KEYBOARD, NO_LONG_PRESS, NO_SWIPE } from "./markers";
export { swipeCompletes, swipeIntent } from "./swipeBack";
export { useSwipeBack } from "./useSwipeBack";
