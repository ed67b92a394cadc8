/*
 * Writes a friends event to the store, then compares it with the state from before to find what is
 * new: an incoming request from someone new notifies, and a new friend whom the user had asked
 * gives a toast. Names are looked up after the event's users are stored.
 */
import type { Id } from "../../../shared/records";
import type { ServerEvent } from "../../../shared/realtime";
import { goHome } from "../channels";
import { t } from "../i18n";
import { notifyText } from "../notifications";
import { friendName, getApp, setApp, toast } from "../store";
import { idList } from "./maps";
import { withUsers } from "./users";

/** Applies the friend lists; notifies new incoming requests and toasts accepted outgoing ones. */
export function onFriends(event: ServerEvent<"friends">): void {
  // Must be read before the write, or nothing in the event would look new.
  const before = getApp();
  setApp((s) => ({
    users: withUsers(s.users, event.users),
    friends: idList(s.friends, event.friends),
    requests: event.requests,
  }));

  const askedMe = new Set<Id>(before.requests.filter((r) => r.incoming).map((r) => r.userId));
  const iAsked = new Set<Id>(before.requests.filter((r) => !r.incoming).map((r) => r.userId));
  const wereFriends = new Set<Id>(before.friends);

  for (const request of event.requests) {
    if (!request.incoming || askedMe.has(request.userId)) continue;
    askedMe.add(request.userId);
    notifyText(t("app_007", { p0: friendName(request.userId) }), t("app_008"), () => void goHome(null));
  }
  for (const userId of event.friends) {
    // A friend gained by accepting their request is not in `iAsked`, so no toast appears.
    if (wereFriends.has(userId) || !iAsked.has(userId)) continue;
    wereFriends.add(userId);
    toast(t("app_009", { p0: friendName(userId) }));
  }
}
