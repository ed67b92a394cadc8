import type { ChatMessage, Id, Server } from "../../../shared/records";
import { mentionNamesOf, type AppState, type MentionNames } from "../store";
import { mentionsUser } from "../messages/mentions";

interface PreparedNames {
  readonly myId: Id;
  /** The names that name me: a text can mention me only where one of them follows an "@". */
  readonly mine: readonly string[];
}

/** Per list of names, as the store's selector memoises them. */
const prepared = new WeakMap<MentionNames, PreparedNames>();

function prepare(names: MentionNames, myId: Id): PreparedNames {
  const known = prepared.get(names);
  if (known !== undefined && known.myId === myId) return known;
  const made: PreparedNames = {
    myId,
    mine: names.filter((entry) => entry.id === myId).map((entry) => `@${entry.name}`),
  };
  prepared.set(names, made);
  return made;
}

/**
 * The message mentions the signed-in user: in a server (the one holding the message's channel) by
 * the members' names, in a conversation by the two people's. Only a text holding "@" and one of my
 * own names goes to the full matcher, which decides between names that begin alike.
 */
export function mentionsMe(message: ChatMessage, myId: Id, server: Server | null, dmPeer: Id | null, s: AppState): boolean {
  const text = message.content;
  if (text === "" || !text.includes("@")) return false;
  if (server === null && dmPeer === null) return false;
  const names = mentionNamesOf(server, server === null ? dmPeer : null, s);
  if (!prepare(names, myId).mine.some((mention) => text.includes(mention))) return false;
  return mentionsUser(text, names, myId);
}
