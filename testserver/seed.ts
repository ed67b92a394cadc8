import { seedDemoPlay } from "./demoPlay";
import { hashPassword } from "./passwords";
import { createWorld, newMember, newUser, pairKey, type Account, type ChannelRecord, type MessageRecord, type ServerRecord, type World } from "./world";

/** The demo community: who is in it, and what they have said. */
const PEOPLE = [
  { id: 1, username: "mika", displayName: "Mika", avatarColor: "#e0596a" },
  { id: 2, username: "jun", displayName: "Jun", avatarColor: "#4f8ee8" },
  { id: 3, username: "lena", displayName: "Lena", avatarColor: "#3fb27f" },
  { id: 4, username: "tao", displayName: "Tao", avatarColor: "#d9a23c" },
  { id: 5, username: "aria", displayName: "Aria", avatarColor: "#9b6ee0" },
] as const;

export const DEMO_USERNAMES = PEOPLE.map((person) => person.username);

/** A channel with a long past, for paging back through it: its messages are ids 600 to 899. */
export const LONG_CHANNEL_ID = 104;
/** A channel whose history holds system records, and where the assistant may remark. */
export const CLIPS_CHANNEL_ID = 101;
/** The demo server's room-code channel and its vault. */
export const CODES_CHANNEL_ID = 105;
export const VAULT_CHANNEL_ID = 106;
export const LONG_HISTORY = { firstId: 600, count: 300 } as const;
const HISTORY_LINES = ["gg", "one more?", "who has the clip of that round?", "brb, dinner", "that was close", "queue up", "nice shot!", "lag again..."];

/** An old message of the long channel, pinned: jumping to it loads a window far from the newest page. */
export const PINNED_OLD_ID = 610;

/** The long channel's history, oldest first, one message every 10 minutes up to an hour ago. */
function longHistory(now: number): MessageRecord[] {
  const list: MessageRecord[] = [];
  for (let n = 0; n < LONG_HISTORY.count; n++) {
    const authorId = (n % 4) + 1;
    const line = HISTORY_LINES[n % HISTORY_LINES.length] ?? "";
    list.push(message(LONG_HISTORY.firstId + n, LONG_CHANNEL_ID, authorId, `#${n + 1} ${line}`, now - (LONG_HISTORY.count - n + 5) * 600_000));
  }
  return list;
}

const EVERYONE_PERMISSIONS = 16; // may create invites
const MODERATOR_PERMISSIONS = 2 | 8 | 32 | 64 | 256 | 512 | 1024 | 2048;

function channel(serverId: number, id: number, name: string, kind: "text" | "voice", categoryId: number | null, position: number): ChannelRecord {
  return { id, serverId, name, kind, topic: "", position, categoryId, private: false, allowed: [], allowedRoles: [] };
}

function message(id: number, channelId: number, authorId: number, content: string, createdAt: number): MessageRecord {
  return { id, channelId, authorId, content, createdAt, editedAt: null, replyTo: null, pinnedAt: null, reactions: [], attachment: null };
}

function servers(): ServerRecord[] {
  const nightOwls: ServerRecord = {
    id: 10,
    name: "Night Owls",
    ownerId: 1,
    iconUrl: null,
    bannerUrl: null,
    bannerCrop: null,
    categories: [
      { id: 20, name: "Text" },
      { id: 21, name: "Voice" },
    ],
    channels: [
      channel(10, 100, "general", "text", 20, 0),
      { ...channel(10, CLIPS_CHANNEL_ID, "clips", "text", 20, 1), quips: true },
      channel(10, LONG_CHANNEL_ID, "history", "text", 20, 4),
      // The text channels stand in the order the list shows them, the special ones last.
      { ...channel(10, CODES_CHANNEL_ID, "room-codes", "text", 20, 5), special: "codes" },
      // The owner and Lena see the vault; Jun (a moderator) and Tao do not.
      { ...channel(10, VAULT_CHANNEL_ID, "accounts", "text", 20, 6), special: "vault", private: true, allowed: [3] },
      channel(10, 102, "Lobby", "voice", 21, 2),
      channel(10, 103, "Squad", "voice", 21, 3),
    ],
    roles: [
      { id: 30, name: "@everyone", color: null, position: 0, permissions: EVERYONE_PERMISSIONS, isDefault: true, hoist: false },
      { id: 31, name: "Moderator", color: "#e0596a", position: 1, permissions: MODERATOR_PERMISSIONS, isDefault: false, hoist: true },
    ],
    members: [1, 2, 3, 4].map((userId) => ({ ...newMember(userId), roles: userId === 2 ? [31] : [] })),
    emojis: [],
    plugins: [],
    announcement: null,
  };
  const rankedGrind: ServerRecord = {
    id: 11,
    name: "Ranked Grind",
    ownerId: 2,
    iconUrl: null,
    bannerUrl: null,
    bannerCrop: null,
    categories: [{ id: 22, name: "Talk" }],
    channels: [channel(11, 110, "lobby", "text", null, 0), channel(11, 111, "strats", "text", 22, 1), channel(11, 112, "Ranked", "voice", 22, 2)],
    roles: [{ id: 32, name: "@everyone", color: null, position: 0, permissions: EVERYONE_PERMISSIONS, isDefault: true, hoist: false }],
    members: [2, 1, 5].map((userId) => ({ ...newMember(userId), nick: userId === 1 ? "Mika the Owl" : null })),
    emojis: [],
    plugins: [],
    announcement: null,
  };
  return [nightOwls, rankedGrind];
}

/** The demo server whose plugins a local try-out switches on. */
export const DEMO_PLUGIN_SERVER_ID = 10;

/**
 * Builds a fresh demo world; every demo account has the given password, and the demo server has
 * the given plugins switched on (none unless asked: the browser tests switch their own).
 */
export async function seedWorld(password: string, now = Date.now(), plugins: readonly string[] = []): Promise<World> {
  const world = createWorld();
  const passwordHash = await hashPassword(password);
  for (const person of PEOPLE) {
    const account: Account = { user: newUser(person), password: passwordHash, recoveryCode: null, status: "online", customStatus: null };
    world.accounts.set(person.id, account);
  }
  for (const server of servers()) world.servers.set(server.id, server);
  const demo = world.servers.get(DEMO_PLUGIN_SERVER_ID);
  if (demo) demo.plugins = [...plugins];
  world.invites.set("NIGHTOWLS", { code: "NIGHTOWLS", serverId: 10, usesLeft: null });

  const minute = 60_000;
  world.messages.set(100, [
    message(500, 100, 2, "Anyone up for a few rounds tonight?", now - 30 * minute),
    message(501, 100, 1, "Count me in after dinner.", now - 25 * minute),
    message(502, 100, 3, "Same here, ping me when you start.", now - 20 * minute),
  ]);
  world.messages.set(111, [message(503, 111, 2, "Default on B, rotate on the second kill.", now - 60 * minute)]);
  world.messages.set(LONG_CHANNEL_ID, longHistory(now));
  const pinned = world.messages.get(LONG_CHANNEL_ID)?.find((held) => held.id === PINNED_OLD_ID);
  if (pinned) pinned.pinnedAt = now - 50 * minute;
  // What the server writes on its own account: a pat and one of the assistant's quips.
  world.messages.set(CLIPS_CHANNEL_ID, [
    { ...message(505, CLIPS_CHANNEL_ID, 2, "", now - 15 * minute), system: { type: "pat", fromId: 2, toId: 3 } },
    { ...message(506, CLIPS_CHANNEL_ID, 1, "That clip is 90% lag and 10% skill.", now - 14 * minute), system: { type: "quip" } },
    // Answers to members' questions: one done, one that failed, one still being written.
    {
      ...message(507, CLIPS_CHANNEL_ID, 1, "Bind the jump throw to one key, then practise the lineup in a custom game.", now - 13 * minute),
      system: { type: "assistant", requesterId: 1, status: "completed", progress: "", actions: [], error: null, clarificationUntil: null },
    },
    {
      ...message(508, CLIPS_CHANNEL_ID, 3, "", now - 12 * minute),
      system: { type: "assistant", requesterId: 3, status: "failed", progress: "", actions: [], error: null, clarificationUntil: null },
    },
    {
      ...message(509, CLIPS_CHANNEL_ID, 2, "", now - 11 * minute),
      system: { type: "assistant", requesterId: 2, status: "running", progress: "", actions: [], error: null, clarificationUntil: null },
    },
  ]);

  // Mika and Jun are friends and have one conversation; Lena has asked Mika to be friends.
  world.friendships.add(pairKey(1, 2));
  world.requests.set(3, new Set([1]));
  world.dms.set(200, { channelId: 200, userIds: [1, 2], openFor: new Set([1, 2]), clearedBefore: new Map() });
  world.messages.set(200, [
    { ...message(499, 200, 1, "", now - 120 * minute), system: { type: "call", callerId: 1, status: "ended", duration: 125 } },
    message(504, 200, 2, "Did you see the patch notes?", now - 90 * minute),
  ]);
  world.unread.set(1, new Map([[200, 1]]));
  seedDemoPlay(world, now);
  return world;
}
