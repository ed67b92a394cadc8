import type { ChatMessage } from "../../../shared/records";
import { replaceMessage } from "./messageLists";
import { getApp } from "./state";
import { toastError } from "./toastError";
import { page } from "../page/context";

/** Adds the own reaction with that emoji, or takes it back when it is there. */
export async function toggleReaction(message: ChatMessage, emoji: string): Promise<void> {
  const myId = getApp().me?.id;
  const mine = myId !== undefined && (message.reactions.find((r) => r.emoji === emoji)?.userIds.includes(myId) ?? false);
  try {
    const changed = await (mine ? page().api.unreact(message.id, emoji) : page().api.react(message.id, emoji));
    replaceMessage(changed);
  } catch (error) {
    toastError(error);
  }
}
