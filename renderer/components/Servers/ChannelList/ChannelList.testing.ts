import type { BreakoutSession, Channel, Id, Server } from "../../../../shared/records";
import { channel, server } from "../../../lib/store/store.testing";

// Small server records for the channel list's tests.

export const SERVER_ID = 10;

export function ch(id: Id, kind: Channel["kind"], categoryId: Id | null, parts: Partial<Channel> = {}): Channel {
  return { ...channel(id, SERVER_ID, kind, `${kind}-${id}`), categoryId, ...parts };
}

export function room(id: Id, categoryId: Id | null): Channel {
  return ch(id, "voice", categoryId, { breakout: true, name: `room-${id}` });
}

export function breakout(channelId: Id, rooms: readonly Id[], parts: Partial<BreakoutSession> = {}): BreakoutSession {
  return { id: 900 + channelId, channelId, rooms, startedBy: 1, endsAt: null, ...parts };
}

/**
 * Two categories and a loose channel:
 *   lobby (1, text, no category)
 *   Talk (20): general (2, text), Hangout (3, voice), room 7 of Hangout's breakout, clips (4, text)
 *   Games (21): Squad (5, voice)
 *   Empty (22)
 */
export function sampleServer(parts: Partial<Server> = {}): Server {
  return server(SERVER_ID, {
    categories: [
      { id: 20, name: "Talk" },
      { id: 21, name: "Games" },
      { id: 22, name: "Empty" },
    ],
    channels: [ch(1, "text", null), ch(2, "text", 20), ch(3, "voice", 20), room(7, 20), ch(4, "text", 20), ch(5, "voice", 21)],
    breakouts: [breakout(3, [7])],
    ...parts,
  });
}
