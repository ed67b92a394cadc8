export { Rail, type RailProps } from "./Rail";
export { InboxButton, unreadMentions } from "./InboxButton";
