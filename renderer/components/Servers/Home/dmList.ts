import type { DmChannel, Id } from "../../../../shared/records";
import type { TranslationKey } from "../../../lib/i18n";

/**
 * The rows of the direct-message list: no conversation with a blocked peer; an empty conversation
 * only while it is the open one. Newest message first; one without a message (only the open one can
 * be) stands first; equal times keep the store's order.
 */
export function shownDms(dms: readonly DmChannel[], blocked: readonly Id[], openId: Id | null): DmChannel[] {
  const hidden = new Set(blocked);
  const kept = dms.filter((dm) => !hidden.has(dm.userId) && (dm.lastMessageAt !== null || dm.channelId === openId));
  const newness = (dm: DmChannel) => dm.lastMessageAt ?? Number.POSITIVE_INFINITY;
  return kept.sort((a, b) => {
    const x = newness(a);
    const y = newness(b);
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

/** Why the peer of a conversation cannot be called, or null when they can. */
export function callBlockReason(peerId: Id, blocked: readonly Id[], friends: readonly Id[]): TranslationKey | null {
  if (blocked.includes(peerId)) return "Home_003";
  if (friends.includes(peerId)) return null;
  return "Home_004";
}

/** How many friend requests wait for my answer (my own are not counted). */
export function incomingRequests(requests: readonly { readonly incoming: boolean }[]): number {
  return requests.reduce((count, request) => (request.incoming ? count + 1 : count), 0);
}
