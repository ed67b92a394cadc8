import type { ChatMessage, Id } from "../../../shared/records";
import { t } from "../i18n";
import { isApiError } from "../rest";
import { getApp, setApp, toast, toastError, type MessageJump } from "../store";
import { beginJump } from "./generations";
import { readJumpWindow } from "./jumpWindow";
import { withEntry } from "../copyOnWrite";
import { clearNewerBuffer } from "./newerBuffer";
import { openChannelById } from "./opening";
import { showChatOnPhone } from "./pageEvents";
import { loadMessages, withLiveTail } from "./paging";
import { visibleList } from "./storedList";
import { page } from "../page/context";

/** The server's answers for a message that is gone or that the user may no longer see. */
function isGone(error: unknown): boolean {
  return isApiError(error) && (error.status === 404 || error.status === 403);
}

/**
 * Opens the channel and loads a window around the message. The chat view scrolls to it once
 * `messageJump` has `loading` false, and then clears the jump. Unknown channels change nothing.
 */
export async function jumpToMessage(channelId: Id, messageId: Id): Promise<void> {
  if (!openChannelById(channelId)) return;
  showChatOnPhone();
  beginJump(channelId);
  const jump: MessageJump = { channelId, messageId, nonce: crypto.randomUUID(), loading: true };
  setApp({ messageJump: jump });
  // A newer jump, or anything that dropped this one, owns the channel from then on.
  const stillOurs = () => getApp().messageJump?.nonce === jump.nonce;
  let reply: readonly ChatMessage[];
  try {
    reply = await page().api.messagesAround(channelId, messageId);
  } catch (error) {
    if (stillOurs()) await jumpFailed(channelId, error);
    return;
  }
  if (!stillOurs()) return;
  const { newer, older } = readJumpWindow(reply, messageId);
  const list = newer ? reply : withLiveTail(channelId, reply);
  if (!newer) clearNewerBuffer(channelId);
  setApp((s) => ({
    messages: withEntry(s.messages, channelId, visibleList(s, channelId, list)),
    hasMore: withEntry(s.hasMore, channelId, older),
    hasNewer: withEntry(s.hasNewer, channelId, newer),
    messageJump: { ...jump, loading: false },
  }));
}

/** Ends the jump with its error, and falls back to the newest page when the channel shows none. */
async function jumpFailed(channelId: Id, error: unknown): Promise<void> {
  setApp({ messageJump: null });
  if (isGone(error)) toast(t("messageJumpGone"));
  else toastError(error);
  const s = getApp();
  if (!s.messages.has(channelId) || s.hasNewer.get(channelId) === true) await loadMessages(channelId);
}
