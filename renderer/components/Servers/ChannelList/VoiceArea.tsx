import type { DragEvent } from "react";
import { useStore } from "zustand";
import type { BreakoutSession, Channel, Id } from "../../../../shared/records";
import { useApp } from "../../../lib/store";
import { useListScope } from "./listContext";
import { mayEnter, moveTo } from "../../../lib/voice";
import { VoiceChannelRow } from "./VoiceChannelRow";
import { VoiceMemberRow } from "./VoiceMemberRow";

const NOBODY: readonly Id[] = [];

export interface VoiceAreaProps {
  readonly channel: Channel;
  /** The breakout this channel is a room of; null for an ordinary voice channel. */
  readonly roomOf: BreakoutSession | null;
  readonly compact: boolean;
  /** The channel row's depth in the tree; its people sit one below. */
  readonly level: number;
}

/**
 * A voice channel's row and the rows of the people in it: one drop area for people dragged in from
 * another channel. Reorder drags pass through it untouched.
 */
export function VoiceArea({ channel, roomOf, compact, level }: VoiceAreaProps) {
  const { server, myId, myVoice, interaction, moveMembers } = useListScope();
  const people = useApp((s) => s.voice.get(channel.id) ?? NOBODY);
  const highlighted = useStore(
    interaction.marks,
    (marks) => marks.over === channel.id && marks.memberDrag !== null && marks.memberDrag.from !== channel.id,
  );
  const own = myVoice === channel.id;
  const locked = roomOf !== null && !mayEnter(roomOf, myId ?? 0, myVoice);

  const fromElsewhere = () => {
    const drag = interaction.marks.getState().memberDrag;
    return drag !== null && drag.from !== channel.id ? drag : null;
  };
  const dropHandlers = moveMembers
    ? {
        onDragOver(event: DragEvent<HTMLElement>) {
          if (fromElsewhere() === null) return;
          event.preventDefault();
          event.dataTransfer.dropEffect = "move";
          interaction.hoverArea(channel.id);
        },
        onDragLeave(event: DragEvent<HTMLElement>) {
          const to = event.relatedTarget;
          if (to instanceof Node && event.currentTarget.contains(to)) return;
          interaction.leaveArea(channel.id);
        },
        onDrop(event: DragEvent<HTMLElement>) {
          if (interaction.marks.getState().memberDrag === null) return;
          event.preventDefault();
          const drag = fromElsewhere();
          interaction.endMemberDrag();
          // Locked rooms take the drop too: the server decides who may go in.
          if (drag !== null) void moveTo(server, channel.id, [drag.uid]);
        },
      }
    : {};

  return (
    <div className={`cl-voice-area${highlighted ? " member-over" : ""}`} data-testid={`voice-area-${channel.id}`} {...dropHandlers}>
      <VoiceChannelRow channel={channel} roomOf={roomOf} locked={locked} compact={compact} people={people} level={level} />
      {!compact && people.map((userId) => <VoiceMemberRow key={userId} userId={userId} channelId={channel.id} own={own} level={level + 1} />)}
    </div>
  );
}
