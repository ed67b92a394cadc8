import type { ChatMessage, Id } from "../../../shared/records";
import { timeLabel } from "../format";
import { t } from "../i18n";
import { confirm, toast, toastError } from "../store";
import { plainEmoji } from "../customEmoji";
import { messageDeleted } from "../drafts";
import { copyToClipboard } from "./clipboard";
import { page } from "../page/context";

// The rows' own calls. None reads its reply: the changed message comes back as a realtime event.

/** Runs a call and toasts its failure; resolves to whether it succeeded. */
async function toasting(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}

async function remove(message: ChatMessage): Promise<void> {
  await page().api.remove(message.id);
  // The draft may reply to it; the realtime delete says the same, this is for a slow stream.
  messageDeleted(message.channelId, message.id);
}

/** Asks first (with the question and body given, else the plain message's), then deletes; a failure keeps the confirm dialog open with its error toasted. */
export function confirmDelete(message: ChatMessage, question = t("Main_019"), body = t("Main_020")): void {
  confirm(question, body, t("Main_021"), () => remove(message));
}

/** Deletes at once (the pat row's own delete). */
export function deleteNow(message: ChatMessage): Promise<boolean> {
  return toasting(() => remove(message));
}

export function setPinned(message: ChatMessage, pinned: boolean): Promise<boolean> {
  return toasting(() => (pinned ? page().api.pin(message.id) : page().api.unpin(message.id)));
}

/** Keeps the assistant's quips off in the channel for a while, and says until when. */
export async function muteQuips(channelId: Id): Promise<void> {
  try {
    const { until } = await page().api.muteQuips(channelId);
    toast(t("Main_033", { p0: timeLabel(until) }));
  } catch (error) {
    toastError(error);
  }
}

/** Copies the text with custom emoji written plainly; says "Copied" only when it was. */
export async function copyMessageText(message: ChatMessage): Promise<void> {
  try {
    await copyToClipboard(plainEmoji(message.content));
    toast(t("msg_copied"));
  } catch (error) {
    toastError(error);
  }
}

/** Saves a message's picture to my own stickers. */
export async function saveAsSticker(message: ChatMessage): Promise<void> {
  const name = message.attachment?.name ?? "";
  if (await toasting(() => page().api.addSticker({ name, messageId: message.id }))) toast(t("stickersSaved"));
}
