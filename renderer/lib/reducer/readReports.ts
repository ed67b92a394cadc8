import type { Id } from "../../../shared/records";
import { reportRead } from "../channels/markRead";
import { coalesced } from "../coalesce";
import { getApp, setApp } from "../store";
import { withoutEntry } from "./maps";

/** Read reports a batch asks for: one per channel when it ends, up to the newest message seen in it. */
export const readReportsOfBatch = coalesced<Id, Id>((channelId, upTo) => void reportRead(channelId, upTo));

/**
 * The user sees the channel's new message: no unread count now, and the server hears that the
 * channel is read up to the newest message held at this moment.
 */
export function markViewedRead(channelId: Id): void {
  setApp((s) => ({ unread: withoutEntry(s.unread, channelId) }));
  const upTo = getApp().messages.get(channelId)?.at(-1)?.id;
  if (upTo !== undefined) readReportsOfBatch.request(channelId, upTo);
}
