import type { Channel, Id, Server } from "../../../../shared/records";
import type { AppState } from "../../../lib/store";

export interface VoicePlace {
  readonly server: Server;
  readonly channel: Channel;
  readonly occupants: readonly Id[];
}

/** The first voice channel of my servers (in store order, channels in order) that holds the user; null when none. */
export function voicePlaceOf(userId: Id, s: Pick<AppState, "servers" | "voice">): VoicePlace | null {
  for (const server of s.servers) {
    for (const channel of server.channels) {
      if (channel.kind !== "voice") continue;
      const occupants = s.voice.get(channel.id);
      if (occupants?.includes(userId)) return { server, channel, occupants };
    }
  }
  return null;
}
