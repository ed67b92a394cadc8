import { useMemo } from "react";
import type { Channel, Id, Server } from "../../../shared/records";
import { useApp } from "../store";
import { useVoice, type VoiceRoomState } from "../voice/state";

/** The voice channel whose player a server's music views show and control. */
export interface MusicTarget {
  readonly channelId: Id | null;
  readonly channel?: Channel;
  /** People in that channel; 0 without a target. */
  readonly listeners: number;
}

const NO_TARGET: MusicTarget = { channelId: null, listeners: 0 };

type RoomPlace = Pick<VoiceRoomState, "serverId" | "channelId" | "status">;

/**
 * The channel of the user's voice room, while the room is not idle, belongs to this server and
 * the server lists the channel; otherwise none.
 */
export function musicTargetOf(server: Pick<Server, "id" | "channels"> | null, room: RoomPlace, occupancy: ReadonlyMap<Id, readonly Id[]>): MusicTarget {
  if (server === null || room.status === "idle" || room.serverId !== server.id || room.channelId === null) return NO_TARGET;
  const channel = server.channels.find((candidate) => candidate.id === room.channelId);
  if (!channel) return NO_TARGET;
  return { channelId: channel.id, channel, listeners: occupancy.get(channel.id)?.length ?? 0 };
}

/** The music target of a server, following the voice room, the channel list and who is in the channel. */
export function useMusicTarget(server: Pick<Server, "id" | "channels"> | null): MusicTarget {
  const serverId = useVoice((state) => state.serverId);
  const channelId = useVoice((state) => state.channelId);
  const status = useVoice((state) => state.status);
  const occupancy = useApp((state) => state.voice);
  return useMemo(() => musicTargetOf(server, { serverId, channelId, status }, occupancy), [server, serverId, channelId, status, occupancy]);
}
