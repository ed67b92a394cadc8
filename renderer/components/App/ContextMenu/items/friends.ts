/*
 * Builds the friendship part of a person's menu from the store's friends, requests, blocked users
 * and direct messages. The lists are read when the rows are built, so a later change shows only in
 * a newly built menu.
 */
import type { Id } from "../../../../../shared/records";
import { messageUser } from "../../../../lib/channels";
import { t } from "../../../../lib/i18n";
import { addFriend, getApp, removeFriend, toastError, type MenuItem } from "../../../../lib/store";
import { Chat, UserPlus, X } from "../../../ui/icons";
import { page } from "../../../../lib/page/context";

async function acceptFriend(userId: Id): Promise<void> {
  // A failed request ends as a toast here, so the row's handler does not reject.
  try {
    await page().api.acceptFriend(userId);
  } catch (error) {
    toastError(error);
  }
}

/** The one friendship row that fits: remove, accept, sent (disabled) or add; none for a blocked stranger. */
function friendshipRow(userId: Id): MenuItem | null {
  const s = getApp();
  // The order decides: friendship wins over a request, and a request over being blocked, so a
  // blocked user's incoming request can still be accepted.
  if (s.friends.includes(userId)) return { label: t("ContextMenu_015"), icon: X, onClick: () => removeFriend(userId) };
  const request = s.requests.find((candidate) => candidate.userId === userId);
  if (request?.incoming === true) return { label: t("ContextMenu_016"), icon: UserPlus, onClick: () => acceptFriend(userId) };
  if (request !== undefined) return { label: t("ContextMenu_017"), icon: UserPlus, disabled: true };
  if (!s.blocked.includes(userId)) return { label: t("ContextMenu_018"), icon: UserPlus, onClick: () => addFriend({ userId }) };
  return null;
}

/** Friendship rows for someone else: "Send message" (not on a direct message) and one friendship row. */
export function friendItems(userId: Id, inDm: boolean): MenuItem[] {
  const s = getApp();
  if (userId === s.me?.id || !s.users.has(userId)) return [];
  const items: MenuItem[] = [];
  // An existing conversation is enough, so someone who is no longer a friend can still be
  // messaged.
  const talking = s.friends.includes(userId) || s.dms.some((dm) => dm.userId === userId);
  if (!inDm && talking) items.push({ label: t("ContextMenu_014"), icon: Chat, onClick: () => messageUser(userId) });
  const row = friendshipRow(userId);
  if (row !== null) items.push(row);
  return items;
}
