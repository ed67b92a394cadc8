export { deleteCategory } from "./deleteCategory";
export { clearDm, closeDm, removeDm, upsertDm } from "./dms";
export { dropCleared } from "./dropCleared";
export { setDraftReplies, type DraftReplies } from "./draftReplies";
export { jumpToMessage } from "./jump";
export { NEWER_THRESHOLD, OLDER_THRESHOLD, readJumpWindow, type JumpWindow } from "./jumpWindow";
export { markChannelRead, reportRead } from "./markRead";
export {
  bufferedMessages,
  bufferLiveMessage,
  clearNewerBuffer,
  mergeBuffered,
  removeBufferedMessage,
  replaceBufferedMessage,
} from "./newerBuffer";
export { goHome, openChannel, openChannelById, openChat, reloadOpenChannel, selectServer, showLatest } from "./opening";
export { CHAT_BOTTOM_EVENT, onChatBottom, onShowChat, sendChatBottom, SHOW_CHAT_EVENT, showChatOnPhone } from "./pageEvents";
export { forgetLoadedLists, loadMessages, loadNewer } from "./paging";
export { isPhoneLayout, PHONE_LAYOUT_QUERY } from "./phoneLayout";
export { joinWithInvite, messageUser, sendInviteTo } from "./conversations";
export { PAGE_SIZE } from "./storedList";
