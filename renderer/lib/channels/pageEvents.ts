import type { Id } from "../../../shared/records";

/** Names a channel whose message list should follow its bottom again. */
export const CHAT_BOTTOM_EVENT = "hlv-chat-bottom";
/** Asks the phone layout to show the chat pane. */
export const SHOW_CHAT_EVENT = "hlv-show-chat";

/** Tells the chat view of `channelId` to keep its list at the bottom. */
export function sendChatBottom(channelId: Id): void {
  window.dispatchEvent(new CustomEvent<Id>(CHAT_BOTTOM_EVENT, { detail: channelId }));
}

/** Calls `listener` with the channel id of every "hlv-chat-bottom"; returns its unsubscribe. */
export function onChatBottom(listener: (channelId: Id) => void): () => void {
  const handle = (event: Event) => {
    if (event instanceof CustomEvent && typeof event.detail === "number") listener(event.detail);
  };
  window.addEventListener(CHAT_BOTTOM_EVENT, handle);
  return () => window.removeEventListener(CHAT_BOTTOM_EVENT, handle);
}

/** In the phone layout, shows the chat pane instead of the list pane. */
export function showChatOnPhone(): void {
  window.dispatchEvent(new Event(SHOW_CHAT_EVENT));
}

/** Calls `listener` on every "hlv-show-chat"; returns its unsubscribe. */
export function onShowChat(listener: () => void): () => void {
  const handle = () => listener();
  window.addEventListener(SHOW_CHAT_EVENT, handle);
  return () => window.removeEventListener(SHOW_CHAT_EVENT, handle);
}
