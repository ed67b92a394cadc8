export * from "./state";
export * from "./navigation";
export * from "./selectors";
export { typistsAt, type TypingMarks } from "./typingMarks";
export type { MentionName, MentionNames, MentionPerson } from "./mentionNames";
export { TOAST_MS, toast, toastErrorSoon } from "./toast";
export { toastError } from "./toastError";
export { closeModal, confirm, openModal } from "./dialogs";
export { confirmRemoval } from "./confirmRemoval";
export {
  closeProfile,
  openMenu,
  openProfile,
  openProfileAt,
  openProfileFull,
  viewImage,
  type AnchorRect,
  type MenuEvent,
  type ProfileEvent,
} from "./overlays";
export { addFriend, patInVoice, patUser, removeFriend, setBlocked, setMyStatus } from "./people";
export { INBOX_DEBOUNCE_MS, inboxRefreshOfBatch, readAllInbox, refreshInbox } from "./inbox";
export { toggleReaction } from "./reactions";
export { toggleMemberRole } from "./memberRoles";
export { MOUSE_QUERY, useMouseInput, useTick } from "./hooks";
export { startStoreEffects } from "./effects";
export { serverUnreadTotal } from "./unreadTotals";
export { featureSlice, type FeatureSlice, type SliceUpdate } from "./featureSlice";
