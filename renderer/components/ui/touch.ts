const TOUCH_QUERY = "(hover: none), (pointer: coarse)";
const NO_HOVER_QUERY = "(hover: none)";

const matches = (query: string): boolean => typeof window.matchMedia === "function" && window.matchMedia(query).matches;

/** A device without hover or with a coarse pointer: no keyboard raised uninvited, no footer until a cell is touched. */
export const touchDevice = (): boolean => matches(TOUCH_QUERY);

/** A device without hover at all. */
export const noHover = (): boolean => matches(NO_HOVER_QUERY);
