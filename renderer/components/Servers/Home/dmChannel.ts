import type { Channel, DmChannel } from "../../../../shared/records";

/** The text-channel record of a conversation, so the chat view treats it as a channel without a server. */
export function dmChannel(dm: DmChannel, name: string): Channel {
  return {
    id: dm.channelId,
    serverId: 0,
    kind: "text",
    name,
    topic: "",
    private: false,
    allowed: [],
    allowedRoles: [],
    position: 0,
    categoryId: null,
  };
}
