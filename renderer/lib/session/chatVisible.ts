let chatVisible = true;

/** Records whether the chat pane is on screen; the app root sets it false while a phone hides it. */
export function setChatVisible(visible: boolean): void {
  chatVisible = visible;
}

/** Whether the chat pane is on screen; the event reducer marks a channel read only then. */
export function isChatVisible(): boolean {
  return chatVisible;
}
