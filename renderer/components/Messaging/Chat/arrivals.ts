import type { ChatMessage, Id, Server } from "../../../../shared/records";
import { punctuation } from "../../../lib/i18n";
import { isAssistantMessage, isQuip, messagePreview, patOf, pollEndOf } from "../../../lib/notifications";
import { displayName, type AppState } from "../../../lib/store";

/** What the chat holds of its channel at one moment. */
export interface HeldList {
  readonly messages: readonly ChatMessage[] | undefined;
  /** The list shows an older stretch, not the newest messages. */
  readonly hasNewer: boolean;
}

export interface ArrivalViewer {
  readonly myId: Id | null;
  readonly blocked: ReadonlySet<Id>;
}

/**
 * The messages others just sent: those that joined the end of a list that showed the newest
 * messages before and after. The first load, older or newer pages, a jump's window, my own sends
 * and blocked users' messages are none. An assistant's reply counts as another's, though it is
 * written in my name.
 */
export function arrivedFromOthers(before: HeldList, after: HeldList, viewer: ArrivalViewer): readonly ChatMessage[] {
  const held = before.messages;
  const now = after.messages;
  if (held === undefined || now === undefined || before.hasNewer || after.hasNewer || now.length <= held.length) return [];
  const lastHeld = held.at(-1);
  if (lastHeld !== undefined && now[held.length - 1]?.id !== lastHeld.id) return [];
  return now.slice(held.length).filter((message) => (message.authorId !== viewer.myId || isAssistantMessage(message)) && !viewer.blocked.has(message.authorId));
}

/** The line read out for a new message: its author and its preview; records that name their people read alone. Empty when there is nothing to read. */
export function arrivalText(message: ChatMessage, server: Server | null, s: AppState): string {
  const preview = messagePreview(message, s);
  if (preview === "") return "";
  const named = patOf(message) !== null || isAssistantMessage(message) || isQuip(message) || pollEndOf(message) !== null;
  return named ? preview : displayName(message.authorId, server, s) + punctuation().colon + preview;
}
