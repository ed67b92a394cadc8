import type { Channel } from "../../../../shared/records";
import { breakoutBlock } from "./grouping";
import { useListScope } from "./listContext";
import { BreakoutHead } from "../UserPanel";
import { VoiceArea } from "./VoiceArea";

/**
 * A voice channel with, when a breakout started from it, an indented block of its rooms. Compact
 * (in a folded category) the block keeps only the page's own room and no head.
 */
export function VoiceBlock({ channel, compact, level }: { readonly channel: Channel; readonly compact: boolean; readonly level: number }) {
  const { server, myId, myVoice } = useListScope();
  const block = breakoutBlock(server, channel.id, compact, myVoice);
  return (
    <>
      <VoiceArea channel={channel} roomOf={null} compact={compact} level={level} />
      {block !== null && (
        <div className="cl-breakout" role="group" aria-label={channel.name} data-testid={`breakout-${block.breakout.id}`}>
          {!compact && <BreakoutHead server={server} b={block.breakout} myId={myId ?? 0} />}
          {block.rooms.map((room) => (
            <VoiceArea key={room.id} channel={room} roomOf={block.breakout} compact={compact} level={level + 1} />
          ))}
        </div>
      )}
    </>
  );
}
