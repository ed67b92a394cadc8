export { AssistantMessage, type AssistantMessageProps } from "./AssistantMessage";
