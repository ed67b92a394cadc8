import type { Id } from "../../../../shared/records";
import { jumpToMessage } from "../../../lib/channels";
import { closeModal } from "../../../lib/store";

/**
 * Closes the inbox and jumps to the message; a channel that is no longer known only closes it.
 * The jump opens the channel, shows the chat pane on phones and loads the messages around it.
 */
export function go(channelId: Id, messageId: Id): void {
  closeModal();
  void jumpToMessage(channelId, messageId);
}
