import type { ChatMessage, Id } from "../../../shared/records";
import { setApp, toastError } from "../store";
import { toTokens, toTyped } from "../customEmoji";
import { page } from "../page/context";

/** The text the edit box opens with: custom emoji in the forms typed in this chat's server. */
export function editableText(message: ChatMessage, serverId: Id | null): string {
  return toTyped(message.content, serverId);
}

export function openEditor(messageId: Id | null): void {
  setApp({ editing: messageId });
}

/**
 * Saves the edited text. An empty text, or one that ends up as the stored content, closes the box
 * without asking the server; a failure is toasted and leaves the box open. Resolves to whether
 * the box closed.
 */
export async function saveEdit(message: ChatMessage, text: string, serverId: Id | null): Promise<boolean> {
  const content = toTokens(text.trim(), serverId);
  if (content === "" || content === message.content) {
    openEditor(null);
    return true;
  }
  try {
    await page().api.edit(message.id, content);
  } catch (error) {
    toastError(error);
    return false;
  }
  openEditor(null);
  return true;
}
