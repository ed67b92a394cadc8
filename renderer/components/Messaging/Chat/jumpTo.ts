import type { Id } from "../../../../shared/records";

/** How long a row that was jumped to stays highlighted. */
export const FLASH_MS = 1600;

const flashTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** The row that carries the message in the message list (not in the pins list), or null. */
export function findRow(messageId: Id, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-testid="message-list"] [data-message-id="${messageId}"]`);
}

/** Highlights the row anew, even while an earlier highlight still runs. */
function flash(row: HTMLElement): void {
  const running = flashTimers.get(row);
  if (running !== undefined) clearTimeout(running);
  row.classList.remove("flash");
  // Reading the layout restarts the animation of the class added next.
  void row.offsetWidth;
  row.classList.add("flash");
  flashTimers.set(
    row,
    setTimeout(() => {
      row.classList.remove("flash");
      flashTimers.delete(row);
    }, FLASH_MS),
  );
}

/** Scrolls the message's row to the middle of the list and flashes it; false when the list has no such row. */
export function jumpTo(messageId: Id, instant = false): boolean {
  const row = findRow(messageId);
  if (row === null) return false;
  row.scrollIntoView({ block: "center", behavior: instant ? "instant" : "smooth" });
  flash(row);
  return true;
}
