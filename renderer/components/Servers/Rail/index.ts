export { Rail, type RailProps } from "./Rail";
export { InboxButton, unreadMentions } from "./InboxButton";
export { railSeams, setRailSeam, type RailSeams } from "./seams";
