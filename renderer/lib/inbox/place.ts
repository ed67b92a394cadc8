import type { Id, Server } from "../../../shared/records";
import { displayName, findChannel, type AppState } from "../store";

/** Where a channel of the inbox is: a direct conversation or a server channel. */
export interface InboxPlace {
  /** The other person's name, or the server name, " · #" and the channel name. */
  readonly text: string;
  /** The other person in a direct conversation, else null. */
  readonly dm: Id | null;
  /** The channel's server, or null in a direct conversation. */
  readonly server: Server | null;
}

/** The place of a channel among my conversations, then my servers' channels; null when neither holds it. */
export function placeOf(channelId: Id, s: AppState): InboxPlace | null {
  const dm = s.dms.find((candidate) => candidate.channelId === channelId);
  if (dm !== undefined) return { text: displayName(dm.userId, null, s), dm: dm.userId, server: null };
  const found = findChannel(channelId, s);
  if (found === null) return null;
  return { text: `${found.server.name} · #${found.channel.name}`, dm: null, server: found.server };
}
