import "./Messaging.css";

export { Chat, jumpTo, MessageSkeleton } from "./Chat";
export { CustomEmoji, EmojiGlyph, NO_NAMES, renderContent, Stamp, withCustomEmoji } from "./Content";
export { AnnouncementBar, AnnouncementPopup } from "./Announcements";
export { ChatBackdrop, Header, Main } from "./Main";
export { PinBar } from "./PinBar";
export { SearchBox } from "./Search";
export { CallRecordRow, EditBox, Message, PatRow, Reactions } from "./Rows";
