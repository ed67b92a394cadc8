export { AssistantMessage, type AssistantMessageProps } from "./AssistantMessage";
export { CopyButton, COPY_FEEDBACK_MS } from "./CopyButton";
export { replyForCopy } from "./replyForCopy";
export { ReplyText, type ReplyTextProps } from "./ReplyText";
