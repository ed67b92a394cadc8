/*
 * Answers a user's request for their inbox and their request to mark everything read. Stored
 * unread counts become entries by counting back from the end of each channel's messages; marking
 * all read drops the user's counts for every channel at once.
 */
import type { InboxSnapshot } from "../../shared/records";
import { signedIn, type Route, type RouteContext } from "../router";
import { mentionsOf } from "../mentions";
import { readableUnread } from "../unread";
import { messageView } from "./messages";

/** The user's unread channels that they may still read, from the unread counts the server keeps, and their mentions. */
function inbox(context: RouteContext): InboxSnapshot {
  const userId = signedIn(context);
  const unread = [...readableUnread(context.world, userId)].flatMap(([channelId, count]) => {
    const messages = context.world.messages.get(channelId) ?? [];
    const first = messages.at(-count);
    const last = messages.at(-1);
    // With five messages and a count of 2, at(-2) is the fourth. A count of 0 would wrongly pick
    // the first message, and one beyond the list's length finds none.
    if (count <= 0 || !first) return [];
    return [{ channelId, count, firstUnreadId: first.id, ...(last ? { last: messageView(last) } : {}) }];
  });
  const mentions = mentionsOf(context.world, userId).map((found) => ({ message: messageView(found.message), unread: found.unread }));
  return { unread, mentions };
}

function readAll(context: RouteContext): undefined {
  context.world.unread.delete(signedIn(context));
  return undefined;
}

export const inboxRoutes: Route[] = [
  { method: "GET", path: "/api/inbox", handle: inbox },
  { method: "POST", path: "/api/inbox/read-all", handle: readAll },
];
