import type { ChatMessage, Id, Server } from "../../../shared/records";
import { mentionNamesOf, type AppState } from "../store";
import { mentionsUser } from "../messages/mentions";

/**
 * The message mentions the signed-in user: in a server (the one holding the message's channel) by
 * the members' names, in a conversation by the two people's.
 */
export function mentionsMe(message: ChatMessage, myId: Id, server: Server | null, dmPeer: Id | null, s: AppState): boolean {
  const text = message.content;
  if (text === "" || !text.includes("@")) return false;
  if (server === null && dmPeer === null) return false;
  return mentionsUser(text, mentionNamesOf(server, server === null ? dmPeer : null, s), myId);
}
