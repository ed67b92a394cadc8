import type { ChatMessage } from "../../../../shared/records";
import type { ListEntry } from "../../../lib/messages";

// The usual heights of the list's entries under the style sheet, in px. A chunk the browser has not
// drawn yet is taken to be as tall as its entries add up to; once drawn it keeps its real height.
const DAY_PX = 37;
const FOLD_PX = 28;
const FIRST_ROW_PX = 57;
const CONTINUED_ROW_PX = 37;
const REPLY_PX = 16;
const REACTIONS_PX = 20;
const ATTACHMENT_PX = 220;
const POLL_PX = 200;
const LINE_PX = 22;
/** Characters of text that about fill one line of a row. */
const LINE_CHARS = 90;

function rowHeight(message: ChatMessage, cont: boolean): number {
  let height = cont ? CONTINUED_ROW_PX : FIRST_ROW_PX;
  height += LINE_PX * Math.floor(message.content.length / LINE_CHARS);
  if (message.replyTo !== null) height += REPLY_PX;
  if (message.reactions.length > 0) height += REACTIONS_PX;
  if (message.attachment !== null) height += ATTACHMENT_PX;
  if (message.poll != null) height += POLL_PX;
  return height;
}

/** What the entries of a chunk are taken to measure until the chunk is first drawn. */
export function chunkHeight(entries: readonly ListEntry[]): number {
  let height = 0;
  for (const entry of entries) {
    if (entry.kind === "day") height += DAY_PX;
    else if (entry.kind === "fold") height += FOLD_PX;
    else height += rowHeight(entry.message, entry.cont);
  }
  return height;
}
