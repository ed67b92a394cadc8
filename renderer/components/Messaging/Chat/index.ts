export { Chat, type ChatProps } from "./Chat";
export { jumpTo } from "./jumpTo";
export { MessageSkeleton, SKELETON } from "./MessageSkeleton";
