import type { DmChannel, Id } from "../../../shared/records";
import { t } from "../i18n";
import { normalizeDm } from "../snapshot";
import { confirm, dmName, getApp, refreshInbox, setApp, toast, toastError } from "../store";
import { dropCleared } from "./dropCleared";
import { goHome } from "./opening";
import { page } from "../page/context";

/** Adds or replaces a conversation at the end of the list; a grown `clearedBefore` drops the cleared messages. */
export function upsertDm(dm: DmChannel): void {
  const stored = normalizeDm(dm);
  const old = getApp().dms.find((d) => d.channelId === stored.channelId);
  const oldCleared = old?.clearedBefore ?? 0;
  setApp((s) => {
    if (s.dms[s.dms.length - 1] === stored) return s;
    return { dms: [...s.dms.filter((d) => d.channelId !== stored.channelId), stored] };
  });
  const cleared = stored.clearedBefore ?? 0;
  if (cleared > oldCleared) dropCleared(stored.channelId, cleared);
}

/** Drops a conversation locally; leaves it for the empty home view when it was open. */
export function removeDm(channelId: Id): void {
  const before = getApp();
  const wasOpen = before.home && before.dmId === channelId;
  setApp((s) => {
    const dms = s.dms.some((d) => d.channelId === channelId) ? s.dms.filter((d) => d.channelId !== channelId) : s.dms;
    let unread = s.unread;
    if (unread.has(channelId)) {
      const copy = new Map(unread);
      copy.delete(channelId);
      unread = copy;
    }
    return { dms, unread };
  });
  if (wasOpen) goHome(null);
  refreshInbox();
}

/** Closes a conversation on the server, then here; a failure is toasted and nothing is removed. */
export async function closeDm(channelId: Id): Promise<void> {
  try {
    await page().api.closeDm(channelId);
  } catch (error) {
    toastError(error);
    return;
  }
  removeDm(channelId);
}

/** Asks, then clears the user's copy of a conversation's history. */
export function clearDm(channelId: Id): void {
  const name = dmName(channelId);
  confirm(t("dm_clearQ", { p0: name }), t("dm_clearBody", { p0: name }), t("dm_clearYes"), async () => {
    upsertDm(await page().api.clearDm(channelId));
    toast(t("dm_cleared"));
  });
}
