export { CopyButton, type CopyButtonProps } from "./CopyButton";
export { ListenButton } from "./ListenButton";
export { inline, ReplyText, type ReplyTextProps } from "./ReplyText";
export { SourceLink, type SourceLinkProps } from "./SourceLink";
export { copyText } from "./copyText";
