/*
 * Draws a chip for each emoji on a message, followed by the chip that adds another. Nothing is
 * kept here: highlight and count are read from the message's user ids, and a click goes to
 * toggleReaction, so a chip changes when a new copy of the message arrives.
 */
import type { ChatMessage, Id, Server } from "../../../../shared/records";
import { reactionTitle } from "../../../lib/messages";
import { toggleReaction } from "../../../lib/store";
import { EmojiGlyph } from "../Content";
import { AddReactionChip } from "../EmojiPicker";

export interface ReactionsProps {
  readonly m: ChatMessage;
  readonly server: Server | null;
  readonly myId: Id | null;
}

/** The message's reaction chips: the emoji and its count, highlighted when I reacted; a click toggles mine. */
export function Reactions({ m, server, myId }: ReactionsProps) {
  // Without this an unreacted message would still show a lone add chip.
  if (m.reactions.length === 0) return null;
  return (
    <div className="reactions" data-testid="reactions">
      {m.reactions.map((reaction) => {
        // With userIds 3 and 7 and myId 7, the chip is highlighted and shows 2. Without a known id
        // nothing is mine.
        const mine = myId !== null && reaction.userIds.includes(myId);
        return (
          <button
            key={reaction.emoji}
            type="button"
            className={mine ? "reaction mine" : "reaction"}
            aria-pressed={mine}
            title={reactionTitle(reaction, server)}
            onClick={() => void toggleReaction(m, reaction.emoji)}
          >
            <EmojiGlyph value={reaction.emoji} className="reaction-emoji" />
            <span className="reaction-count">{reaction.userIds.length}</span>
          </button>
        );
      })}
      <AddReactionChip m={m} />
    </div>
  );
}
