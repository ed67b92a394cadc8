/*
 * Builds a made-up signed-in session and a long stream of server events for it, all from one
 * seeded generator. `record` lays out users, servers with their channels and members, and
 * presences as a snapshot, then fills the first text channels with messages, and last draws the
 * events and stores each as JSON text. Every step takes numbers from the same generator and most
 * ids from the same counter, so adding, dropping or moving a draw changes everything generated
 * after it.
 */
import type { ServerEvent } from "../shared/realtime";
import type { BootstrapSnapshot, Channel, ChatMessage, Id, Member, Presence, Server, User } from "../shared/records";

/** How large the signed-in world is and how many events the recording holds. */
export const SIZES = {
  servers: 25,
  textChannels: 30,
  voiceChannels: 10,
  members: 300,
  users: 3_000,
  loadedChannels: 40,
  loadedMessages: 50,
  events: 100_000,
} as const;

export const ME = 1;
const STATUSES = ["online", "idle", "dnd", "offline"] as const;
/**
 * The two nulls make two presences in five, on average, show no game.
 */
const GAMES = [null, null, "Valorant", "League of Legends", "CS2"] as const;
const WORDS = ["gg", "rotate", "mid", "smoke", "push", "wait", "nice", "one", "more", "round", "@Me", "lol", "ready", "queue"];

/** A small seeded generator, so every run replays the same recording. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number. The result is divided by 2^32, so it
    // stays below 1 and an index made from it can't run past the end of a list.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The snapshot and the loaded messages describe the state before the first frame; the frames are
 * meant to be applied on top, in order.
 */
export interface Recording {
  readonly snapshot: BootstrapSnapshot;
  /** The channels a session has opened, with the messages it holds for them. */
  readonly loaded: ReadonlyMap<Id, readonly ChatMessage[]>;
  /** The event stream's frames, as the server sent them. */
  readonly frames: readonly string[];
  /** How many frames of each kind. */
  readonly mix: ReadonlyMap<string, number>;
}

export function record(seed = 20_240_601): Recording {
  const next = random(seed);
  // Needs a non-empty list: an empty one yields undefined despite the return type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const users: User[] = Array.from({ length: SIZES.users }, (_, index) => ({
    id: index + 1,
    username: `user${index + 1}`,
    displayName: index === 0 ? "Me" : `Player ${index + 1}`,
    avatarColor: "#4f8ee8",
  }));

  // Servers, channels, roles and messages share this counter, which starts far above the user ids
  // (1 to 3,000). The first server gets 100000, its 40 channels 100001 to 100040 and its role
  // 100041.
  let nextId = 100_000;
  const servers: Server[] = [];
  const textChannels: { channel: Channel; members: readonly Member[] }[] = [];
  const voiceChannels: Channel[] = [];
  for (let s = 0; s < SIZES.servers; s++) {
    const serverId = nextId++;
    const memberIds = new Set<Id>([ME]);
    // Drawing until the set is full makes up for repeated ids. It ends only while `SIZES.members`
    // is no larger than `SIZES.users`.
    while (memberIds.size < SIZES.members) memberIds.add(1 + Math.floor(next() * SIZES.users));
    const members: Member[] = [...memberIds].map((userId) => ({ userId, nick: null, roles: [], timeoutUntil: null, serverMuted: false }));
    const channels: Channel[] = [];
    for (let c = 0; c < SIZES.textChannels + SIZES.voiceChannels; c++) {
      const kind = c < SIZES.textChannels ? "text" : "voice";
      const channel: Channel = { id: nextId++, serverId, name: `${kind}-${c}`, kind, topic: "", position: c, categoryId: null, private: false, allowed: [], allowedRoles: [] };
      channels.push(channel);
      if (kind === "text") textChannels.push({ channel, members });
      else voiceChannels.push(channel);
    }
    const roles = [{ id: nextId++, name: "@everyone", color: null, position: 0, permissions: 16, isDefault: true, hoist: false }];
    servers.push({ id: serverId, name: `Server ${s}`, ownerId: 2, iconUrl: null, bannerUrl: null, bannerCrop: null, channels, categories: [], members, roles, plugins: [], announcement: null });
  }

  const presenceOf = (): Presence => ({ status: pick(STATUSES), custom: null, game: pick(GAMES), listening: null, match: null });
  const presence: Record<string, Presence> = {};
  for (const user of users) presence[String(user.id)] = presenceOf();

  const snapshot: BootstrapSnapshot = {
    me: users[0] as User,
    myStatus: "online",
    myCustomStatus: null,
    users,
    servers,
    unread: {},
    presence,
    voice: {},
    blocked: [],
    friends: [],
    requests: [],
    dms: [],
    calls: [],
    serverTime: 0,
  };

  const messageOf = (channelId: Id, authorId: Id): ChatMessage => {
    const words = Array.from({ length: 1 + Math.floor(next() * 25) }, () => pick(WORDS));
    return { id: nextId++, channelId, authorId, content: words.join(" "), createdAt: 0, editedAt: null, pinnedAt: null, replyTo: null, attachment: null, reactions: [], poll: null, system: null };
  };

  const loaded = new Map<Id, ChatMessage[]>();
  // With 30 text channels per server, these 40 are all of the first server's and ten of the
  // second's.
  const loadedChannels = textChannels.slice(0, SIZES.loadedChannels);
  for (const { channel, members } of loadedChannels) {
    loaded.set(
      channel.id,
      Array.from({ length: SIZES.loadedMessages }, () => messageOf(channel.id, pick(members).userId)),
    );
  }

  const frames: string[] = [];
  const mix = new Map<string, number>();
  const emit = (event: ServerEvent) => {
    frames.push(JSON.stringify(event));
    mix.set(event.t, (mix.get(event.t) ?? 0) + 1);
  };
  // User 2 stands in when the draw hits `ME`, so new messages and typing in the stream come from
  // somebody else.
  const others = (members: readonly Member[]) => {
    const member = pick(members);
    return member.userId === ME ? 2 : member.userId;
  };
  for (let n = 0; n < SIZES.events; n++) {
    const roll = next();
    // Half the messages go to the channels a session has open, the others anywhere.
    const { channel, members } = next() < 0.5 ? pick(loadedChannels) : pick(textChannels);
    // The limits are cumulative: 62% new messages, 22% presences, 12% typing, 2% edits, 1%
    // deletions and 1% voice. A roll of 0.85 passes the first two limits and becomes typing.
    if (roll < 0.62) {
      emit({ t: "message.new", message: messageOf(channel.id, others(members)) });
    } else if (roll < 0.84) {
      // Gives ids 2 to 3,000, leaving out `ME`.
      emit({ t: "presence", userId: 2 + Math.floor(next() * (SIZES.users - 1)), presence: presenceOf() });
    } else if (roll < 0.96) {
      emit({ t: "typing", channelId: channel.id, userId: others(members) });
    } else if (roll < 0.98) {
      // The stream never changes `loaded`, so each edit starts from the original text and may name
      // a message that an earlier frame deleted.
      const held = pick(loaded.get(pick(loadedChannels).channel.id) ?? []);
      emit({ t: "message.update", message: { ...held, content: `${held.content} (edited)`, editedAt: 1 } });
    } else if (roll < 0.99) {
      const { channel: place } = pick(loadedChannels);
      emit({ t: "message.delete", channelId: place.id, id: pick(loaded.get(place.id) ?? []).id });
    } else {
      const room = pick(voiceChannels);
      // Zero to five users with ids 2 to 51; an empty list is a room with nobody in it.
      emit({ t: "voice", channelId: room.id, userIds: Array.from({ length: Math.floor(next() * 6) }, () => 2 + Math.floor(next() * 50)) });
    }
  }
  return { snapshot, loaded, frames, mix };
}
