import type { Channel, Id, Server } from "../../../../../shared/records";
import { breakoutAt } from "./voiceRoom";

export { moveTo, SKIP_REASONS } from "../../../../lib/voice";

/** A voice channel as move submenus name it: a breakout room with its parent channel in front. */
export function voiceLabel(server: Server, channel: Channel): string {
  if (channel.breakout) {
    const breakout = breakoutAt(server, channel.id);
    const parent = breakout === null ? undefined : server.channels.find((c) => c.id === breakout.channelId);
    if (parent !== undefined) return `${parent.name} · ${channel.name}`;
  }
  return channel.name;
}

/** The server's other voice channels, in channel order. */
export function otherVoiceChannels(server: Server, exceptId: Id | null): Channel[] {
  return server.channels.filter((channel) => channel.kind === "voice" && channel.id !== exceptId);
}
