/**
 * The session harness with the page's paging module and what the store holds of one channel, for
 * browser tests of message paging before a chat view draws messages. Bundled as `hlvPaging`.
 */
import { bufferedMessages } from "../lib/channels";
import type { Id } from "../../shared/records";
import { getApp } from "../lib/store";

export { start } from "./sessionHarness";
export { jumpToMessage, loadMessages, loadNewer, openChannel } from "../lib/channels";

export function held(channelId: Id) {
  const state = getApp();
  return {
    ids: state.messages.get(channelId)?.map((message) => message.id) ?? null,
    hasMore: state.hasMore.get(channelId) ?? null,
    hasNewer: state.hasNewer.get(channelId) ?? null,
    buffered: bufferedMessages(channelId).map((message) => message.id),
    toast: state.toast,
  };
}
