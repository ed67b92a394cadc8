import type { Id, Server } from "../../../shared/records";
import { serverUnread } from "../rail/counts";

/** Each server's total as last counted, with the counts it was counted from. */
const totals = new WeakMap<Server, { readonly unread: ReadonlyMap<Id, number>; readonly total: number }>();

/**
 * The sum of the unread counts of the server's channels, counted again only when the server or
 * the counts changed since the last call, so the rail's buttons, its folders and their badges
 * share one count per update.
 */
export function serverUnreadTotal(server: Server, unread: ReadonlyMap<Id, number>): number {
  const counted = totals.get(server);
  if (counted !== undefined && counted.unread === unread) return counted.total;
  const total = serverUnread(server, unread);
  totals.set(server, { unread, total });
  return total;
}
