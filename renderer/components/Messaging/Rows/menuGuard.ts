/** Elements whose own right click the page keeps: links, media and text fields. */
const OWN_MENU = "a, video, audio, input, textarea";

/**
 * Whether a right click on the row should open the row menu: not on a link, media or a text
 * field, and not while text whose start lies in this row is selected (the page's own menu copies it).
 */
export function opensRowMenu(row: Element, target: EventTarget | null, selection: Selection | null): boolean {
  if (target instanceof Element && target.closest(OWN_MENU) !== null) return false;
  if (selection !== null && !selection.isCollapsed && selection.anchorNode !== null && row.contains(selection.anchorNode)) return false;
  return true;
}
