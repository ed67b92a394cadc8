import type { Id, InboxMention, InboxSnapshot, InboxUnread } from "../../../shared/records";
import type { InboxTab } from "../store";
import type { InboxPlace } from "./place";

/** Looks up the place of a channel; null for a channel I can no longer find. */
export type PlaceLookup = (channelId: Id) => InboxPlace | null;

export interface Placed<T> {
  readonly entry: T;
  readonly where: InboxPlace;
}

/** The rows of both tabs, in snapshot order, after the place and blocked filters. */
export interface InboxRows {
  readonly unread: readonly Placed<InboxUnread>[];
  readonly mentions: readonly Placed<InboxMention>[];
}

/** A channel whose only unread message is by someone I blocked has nothing to show. */
function onlyBlocked(entry: InboxUnread, blocked: readonly Id[]): boolean {
  return entry.count === 1 && entry.last !== undefined && blocked.includes(entry.last.authorId);
}

export function inboxRows(inbox: InboxSnapshot, placeOf: PlaceLookup, blocked: readonly Id[]): InboxRows {
  const unread = inbox.unread.flatMap((entry) => {
    const where = placeOf(entry.channelId);
    return where === null || onlyBlocked(entry, blocked) ? [] : [{ entry, where }];
  });
  const mentions = inbox.mentions.flatMap((entry) => {
    const where = placeOf(entry.message.channelId);
    return where === null || blocked.includes(entry.message.authorId) ? [] : [{ entry, where }];
  });
  return { unread, mentions };
}

/** The tabs' badges: the channels shown, and the shown mentions still unread. */
export function tabCounts(rows: InboxRows): Record<InboxTab, number> {
  return { unread: rows.unread.length, mentions: rows.mentions.filter((row) => row.entry.unread).length };
}

/**
 * The tab the dialog opens on: Mentions when a mention it shows is unread, else Unread. The
 * choice follows the filters, so a mention the dialog hides never opens an empty-looking tab.
 */
export function firstTab(rows: InboxRows | null): InboxTab {
  return rows !== null && tabCounts(rows).mentions > 0 ? "mentions" : "unread";
}

/**
 * The rail badge: every unread mention of the snapshot whose author I have not blocked, also in
 * channels the dialog cannot place.
 */
export function badgeCount(inbox: InboxSnapshot | null, blocked: readonly Id[]): number {
  if (inbox === null) return 0;
  return inbox.mentions.filter((mention) => mention.unread && !blocked.includes(mention.message.authorId)).length;
}
