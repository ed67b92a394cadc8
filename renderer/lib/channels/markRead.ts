import type { Id } from "../../../shared/records";
import { getApp, refreshInbox, setApp } from "../store";
import { withoutEntry } from "../copyOnWrite";
import { page } from "../page/context";

/**
 * Removes the channel's unread count at once, then reports it read up to `upTo` (else the last
 * message held) and refreshes the inbox. The report's failure is ignored.
 */
export async function markChannelRead(channelId: Id, upTo?: Id | null): Promise<void> {
  setApp((s) => ({ unread: withoutEntry(s.unread, channelId) }));
  await reportRead(channelId, upTo);
}

/** Reports the channel read up to `upTo` (else the last message held), then refreshes the inbox; a failure is ignored. */
export async function reportRead(channelId: Id, upTo?: Id | null): Promise<void> {
  const messageId = upTo ?? getApp().messages.get(channelId)?.at(-1)?.id;
  if (messageId === undefined) return;
  try {
    await page().api.markRead(channelId, messageId);
  } catch {
    return;
  }
  refreshInbox();
}
