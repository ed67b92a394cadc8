/** Markers any view may set on an element to keep a gesture away from it. */

/** No swipe back starts inside an element with this class. */
export const NO_SWIPE = "no-swipe";
/** No long-press menu starts inside an element with this class. */
export const NO_LONG_PRESS = "no-long-press";
/** A press inside an element with this attribute keeps the on-screen keyboard up. */
export const KEEPS_KEYBOARD = "data-keeps-keyboard";
