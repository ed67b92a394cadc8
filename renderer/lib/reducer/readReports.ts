import type { Id } from "../../../shared/records";
import { reportRead } from "../channels/markRead";
import { coalesced, type Coalesced } from "../coalesce";
import { getApp, setApp } from "../store";
import { nextFrame } from "./eventQueue";
import { withoutEntry } from "./maps";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/**
 * Read reports a batch asks for: one per channel when it ends, up to the newest message seen in it.
 * Each is sent after the next frame, so the request's own work on this thread never delays the
 * drawing of the message that was read.
 */
const READ_REPORTS: PageInstance<Coalesced<Id, Id>> = {
  name: "the read reports of a batch",
  make: () => coalesced<Id, Id>((channelId, upTo) => void nextFrame(() => void reportRead(channelId, upTo))),
};
export const readReportsOfBatch = (): Coalesced<Id, Id> => pageInstance(READ_REPORTS);

/**
 * The user sees the channel's new message: no unread count now, and the server hears that the
 * channel is read up to the newest message held at this moment.
 */
export function markViewedRead(channelId: Id): void {
  setApp((s) => ({ unread: withoutEntry(s.unread, channelId) }));
  const upTo = getApp().messages.get(channelId)?.at(-1)?.id;
  if (upTo !== undefined) readReportsOfBatch().request(channelId, upTo);
}
