import { toastError } from "../../../lib/store";
import type { ListMove } from "./dropPosition";
import { page } from "../../../lib/page/context";

/**
 * Asks the server for the new place. The list does not reorder itself: the server's new order
 * arrives on the event stream. A refusal is toasted.
 */
export async function sendMove(move: ListMove): Promise<void> {
  try {
    if (move.kind === "channel") await page().api.moveChannel(move.move.channelId, move.move.categoryId, move.move.before);
    else await page().api.moveCategory(move.move.categoryId, move.move.before);
  } catch (error) {
    toastError(error);
  }
}
