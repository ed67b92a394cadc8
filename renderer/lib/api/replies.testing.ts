import type { BootstrapSnapshot, InboxSnapshot } from "../../../shared/records";
import { channel, member, message, self, server, user } from "../store/store.testing";

// Sound replies of a small world, for the tests that make one of their records wrong: Mika (1) and
// Bo (2) in server 5 with the text channel 10 and the voice channel 12, and their conversation 90.

export const SOUND_SERVER = server(5, { channels: [channel(10, 5), channel(12, 5, "voice")], members: [member(1), member(2, "Bobby")] });

export const SOUND_SNAPSHOT: BootstrapSnapshot = {
  me: { ...self(1, "Mika"), patSuffix: null },
  myStatus: "online",
  myCustomStatus: { emoji: "🎮", text: "ranked", expiresAt: null },
  users: [user(1, "Mika"), user(2, "Bo")],
  servers: [SOUND_SERVER],
  unread: { "10": 2 },
  presence: { "2": { status: "idle", custom: null, game: "Valorant", listening: null, match: { game: "valorant", phase: "live", since: 1, map: "Ascent" } } },
  voice: { "12": [2] },
  blocked: [],
  friends: [2],
  requests: [],
  dms: [{ channelId: 90, userId: 2, lastMessageAt: null }],
  calls: [],
  serverTime: 1_700_000_000_000,
};

export const SOUND_INBOX: InboxSnapshot = {
  unread: [{ channelId: 10, count: 2, firstUnreadId: 41, last: message(42, 10) }],
  mentions: [{ message: message(41, 10, { content: "@Mika" }), unread: true }],
};
