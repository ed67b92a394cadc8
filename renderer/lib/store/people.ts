import type { ChosenStatus, Id } from "../../../shared/records";
import { type FriendTarget } from "../api";
import { t } from "../i18n";
import { confirm } from "./dialogs";
import { friendName } from "./selectors";
import { getApp, setApp } from "./state";
import { toast } from "./toast";
import { toastError } from "./toastError";
import { page } from "../page/context";

/** Pats a user in a text channel or conversation; the result arrives as events. */
export async function patUser(channelId: Id, userId: Id): Promise<void> {
  try {
    await page().api.pat(channelId, userId);
  } catch (error) {
    toastError(error);
  }
}

/** Pats a user in a voice channel; the result arrives as events. */
export async function patInVoice(channelId: Id, userId: Id): Promise<void> {
  try {
    await page().api.voicePat(channelId, userId);
  } catch (error) {
    toastError(error);
  }
}

let statusSeq = 0;

/** Shows the chosen status at once and tells the server; a failure puts the previous one back. */
export async function setMyStatus(status: ChosenStatus): Promise<void> {
  const previous = getApp().myStatus;
  const seq = ++statusSeq;
  setApp({ myStatus: status });
  try {
    await page().api.setStatus(status);
  } catch (error) {
    // Only the latest choice rolls back, and only while nothing else (a newer choice, the
    // server's own word) has replaced it meanwhile.
    if (seq === statusSeq && getApp().myStatus === status) setApp({ myStatus: previous });
    toastError(error);
  }
}

/** Sends a friend request by user name or id; true when it was sent (or they already are friends). */
export async function addFriend(target: FriendTarget): Promise<boolean> {
  try {
    const reply = await page().api.friendRequest(target);
    toast(reply.accepted ? t("api_085") : t("app_003"));
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}

/** Asks, then ends a friendship; the lists change through the server's event. */
export function removeFriend(userId: Id): void {
  const name = friendName(userId);
  confirm(t("app_004", { p0: name }), t("app_005"), t("ContextMenu_015"), async () => {
    await page().api.removeFriend(userId);
    toast(t("app_006", { p0: name }));
  });
}

/** Blocks or unblocks a user on the server, then here; `name` is shown in the toast. */
export async function setBlocked(userId: Id, block: boolean, name: string): Promise<void> {
  try {
    await (block ? page().api.block(userId) : page().api.unblock(userId));
  } catch (error) {
    toastError(error);
    return;
  }
  setApp((s) => {
    const listed = s.blocked.includes(userId);
    if (block) return listed ? s : { blocked: [...s.blocked, userId] };
    return listed ? { blocked: s.blocked.filter((id) => id !== userId) } : s;
  });
  toast(block ? t("app_019", { p0: name }) : t("app_020", { p0: name }));
}
