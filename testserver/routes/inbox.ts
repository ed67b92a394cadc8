import type { ChatMessage, InboxSnapshot } from "../../shared/records";
import { signedIn, type Route, type RouteContext } from "../router";
import { readableUnread } from "../unread";
import type { MessageRecord } from "../world";

const asChatMessage = (message: MessageRecord): ChatMessage => ({ poll: null, system: null, ...message });

/** The user's unread channels that they may still read, from the unread counts the server keeps. */
function inbox(context: RouteContext): InboxSnapshot {
  const userId = signedIn(context);
  const unread = [...readableUnread(context.world, userId)].flatMap(([channelId, count]) => {
    const messages = context.world.messages.get(channelId) ?? [];
    const first = messages.at(-count);
    const last = messages.at(-1);
    if (count <= 0 || !first) return [];
    return [{ channelId, count, firstUnreadId: first.id, ...(last ? { last: asChatMessage(last) } : {}) }];
  });
  return { unread, mentions: [] };
}

function readAll(context: RouteContext): undefined {
  context.world.unread.delete(signedIn(context));
  return undefined;
}

export const inboxRoutes: Route[] = [
  { method: "GET", path: "/api/inbox", handle: inbox },
  { method: "POST", path: "/api/inbox/read-all", handle: readAll },
];
