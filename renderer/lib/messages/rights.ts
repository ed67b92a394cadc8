import type { ChatMessage, Id, Server } from "../../../shared/records";
import { can, PERM } from "../permissions";
import { kindOf } from "./kind";

/** What I may do with a message. */
export interface MessageRights {
  readonly mine: boolean;
  readonly mayDelete: boolean;
  readonly mayPin: boolean;
  readonly mayEdit: boolean;
}

/**
 * In a server, pinning and deleting others' messages take `MANAGE_MESSAGES`; in a direct
 * conversation both people pin any message and delete only their own. Only the author edits,
 * and only a message with text that is neither a poll nor a quip.
 */
export function rightsOn(message: ChatMessage, server: Server | null, myId: Id | null): MessageRights {
  const mine = myId !== null && message.authorId === myId;
  const moderates = server !== null && can(server, myId, PERM.MANAGE_MESSAGES);
  const quip = kindOf(message).kind === "quip";
  return {
    mine,
    mayDelete: mine || moderates,
    mayPin: !quip && (server === null || moderates),
    mayEdit: mine && !quip && message.content !== "" && message.poll == null,
  };
}
