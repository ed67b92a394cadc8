import type { MatchStatus, MessageSystemRecord } from "../shared/records";
import type { PasswordHash } from "./passwords";
import type { SealedSecret } from "./secrets";
import { createUploadStore, type UploadStore } from "./uploadStore";
import type { PollRecord } from "./pollRecords";

/**
 * The in-memory state of the test server: plain records, close to what the client receives.
 * Only what the routes and the snapshot need is kept.
 */

export type UserStatus = "online" | "idle" | "dnd" | "invisible";

export interface CustomStatusRecord {
  emoji: string | null;
  text: string;
  expiresAt: number | null;
}

export interface UserRecord {
  id: number;
  username: string;
  displayName: string;
  avatarColor: string;
  avatarUrl: string | null;
  avatarThumbUrl: string | null;
  bannerUrl: string | null;
  bannerCrop: { x: number; y: number; zoom: number } | null;
  gender: "male" | "female" | null;
  entranceSound: string | null;
  patSuffix: string | null;
}

export interface Account {
  user: UserRecord;
  password: PasswordHash;
  recoveryCode: PasswordHash | null;
  status: UserStatus;
  customStatus: CustomStatusRecord | null;
}

export interface RoleRecord {
  id: number;
  name: string;
  color: string | null;
  position: number;
  permissions: number;
  isDefault: boolean;
  hoist: boolean;
}

export interface MemberRecord {
  userId: number;
  nick: string | null;
  roles: number[];
  timeoutUntil: number | null;
  serverMuted: boolean;
}

export interface CategoryRecord {
  id: number;
  name: string;
}

export interface ChannelRecord {
  id: number;
  serverId: number;
  name: string;
  kind: "text" | "voice";
  topic: string;
  position: number;
  categoryId: number | null;
  private: boolean;
  allowed: number[];
  allowedRoles: number[];
  special?: "codes" | "vault";
  quips?: boolean;
  /** A room of a running breakout, listed under the channel it started from. */
  breakout?: boolean;
}

export interface ServerRecord {
  id: number;
  name: string;
  ownerId: number;
  iconUrl: string | null;
  bannerUrl: string | null;
  bannerCrop: { x: number; y: number; zoom: number } | null;
  channels: ChannelRecord[];
  categories: CategoryRecord[];
  members: MemberRecord[];
  roles: RoleRecord[];
  emojis: EmojiRecord[];
  plugins: string[];
  announcement: null;
  /** The running breakouts; absent or empty: none. */
  breakouts?: BreakoutRecord[];
}

/** A running breakout: its rooms are channels of the server with the `breakout` flag. */
export interface BreakoutRecord {
  id: number;
  /** The voice channel it started from. */
  channelId: number;
  rooms: number[];
  /** Server clock; null: until ended. */
  endsAt: number | null;
  startedBy: number;
  /** Users let into the rooms besides those in the channel or a room. */
  people?: number[];
}

/** A direct call: ringing until the callee answers, then active. */
export interface CallRecord {
  channelId: number;
  state: "ringing" | "active";
  callerId: number;
  calleeId: number;
  since: number;
}

export interface MessageRecord {
  id: number;
  channelId: number;
  authorId: number;
  content: string;
  createdAt: number;
  editedAt: number | null;
  replyTo: number | null;
  pinnedAt: number | null;
  reactions: { emoji: string; userIds: number[] }[];
  attachment: null;
  /** Set on what the server writes on its own account: pats, quips, call records. */
  system?: MessageSystemRecord | null;
  poll?: PollRecord | null;
}

export interface DmRecord {
  channelId: number;
  /** The two people of the conversation. */
  userIds: [number, number];
  /** Per person: open in their list, and cleared up to which message. */
  openFor: Set<number>;
  clearedBefore: Map<number, number>;
}

export interface InviteRecord {
  code: string;
  serverId: number;
  /** null: unlimited. */
  usesLeft: number | null;
  /** How often it has been used; absent: never. */
  uses?: number;
  /** End of validity; absent or null: never. */
  expiresAt?: number | null;
  createdBy?: number;
}

/** A server's custom emoji; its picture is an upload. */
export type EmojiRecord = {
  id: number;
  serverId: number;
  name: string;
  url: string;
};

/** What a user's desktop app last reported them playing and hearing. */
export interface ActivityRecord {
  game: string | null;
  listening: string | null;
  match: MatchStatus | null;
}

/** One user's voice flags as their page last reported them. */
export interface VoiceStateRecord {
  muted: boolean;
  deafened: boolean;
  live: boolean;
}

export interface BanRecord {
  bannedBy: number;
  createdAt: number;
  /** null: permanent. */
  expiresAt: number | null;
}

export interface RailFolderRecord {
  id: string;
  name: string | null;
  color: string | null;
  servers: number[];
}

export type RailEntryRecord = number | RailFolderRecord;

/** What the server tells desktop clients about versions; tests set it to require or offer one. */
export interface ReleaseRecord {
  /** The client policy's lowest desktop version; null: no minimum. */
  minDesktop: string | null;
  /** The newest version in the update feed under /download/ with its release title; null: an empty feed. */
  latest: { version: string; title: { zh?: string; en?: string } | null } | null;
}

export interface World {
  accounts: Map<number, Account>;

  servers: Map<number, ServerRecord>;
  messages: Map<number, MessageRecord[]>;
  dms: Map<number, DmRecord>;
  invites: Map<string, InviteRecord>;
  /** Friendships as pairs "low:high" of user ids. */
  friendships: Set<string>;
  /** Pending friend requests: from → set of to. */
  requests: Map<number, Set<number>>;
  blocks: Map<number, Set<number>>;
  unread: Map<number, Map<number, number>>;
  /** Uploaded files; their bytes are on disk until freed. */
  uploads: UploadStore;
  /** Each user's server rail as last saved: server ids and folders. */
  rails: Map<number, RailEntryRecord[]>;
  /** Server id → (banned user id → ban). */
  bans: Map<number, Map<number, BanRecord>>;
  /** Session tokens → user id. */
  sessions: Map<string, number>;
  /** Voice channel id → the users in it, in the order they came. */
  voice: Map<number, number[]>;
  /** User id → the voice flags they last reported while in a voice channel. */
  voiceStates: Map<number, VoiceStateRecord>;
  /** User id → what they play and hear now; absent: nothing. */
  activities: Map<number, ActivityRecord>;
  /** Conversation channel id → its call. */
  calls: Map<number, CallRecord>;
  /** Breakout id → the timer that ends it; cleared when the world is replaced. */
  breakoutTimers: Map<number, ReturnType<typeof setTimeout>>;
  /** User id → the timer that ends their voice seat after their last stream closed; cleared when the world is replaced. */
  voiceSeatTimers: Map<number, ReturnType<typeof setTimeout>>;
  /** Users whose last event stream closed; others see them offline until one opens again. */
  offline: Set<number>;
  /** User id → the recovery code, sealed, so its owner can be shown it again. */
  recoveryCopies: Map<number, SealedSecret>;
  /** Lower-cased username → times of its recent password-recovery attempts, oldest first. */
  recoveryAttempts: Map<string, number[]>;
  /** Times of recent failed sign-ins, oldest first: by lower-cased username and by network address. */
  loginFailures: { byAccount: Map<string, number[]>; byAddress: Map<string, number[]> };
  /** Lower-cased usernames of registrations under way, so that two at once cannot take one name. */
  registering: Set<string>;
  /** The server's clock in milliseconds; tests put their own in its place. */
  now: () => number;
  nextId: () => number;
  release: ReleaseRecord;
}

/** A user record with only the fields a new account has. */
export function newUser(fields: Pick<UserRecord, "id" | "username" | "displayName" | "avatarColor">): UserRecord {
  return { ...fields, avatarUrl: null, avatarThumbUrl: null, bannerUrl: null, bannerCrop: null, gender: null, entranceSound: null, patSuffix: null };
}

/** A member record for someone who just joined a server. */
export function newMember(userId: number): MemberRecord {
  return { userId, nick: null, roles: [], timeoutUntil: null, serverMuted: false };
}

export const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

export function createWorld(firstId = 1000): World {
  let next = firstId;
  return {
    accounts: new Map(),
    servers: new Map(),
    messages: new Map(),
    dms: new Map(),
    invites: new Map(),
    friendships: new Set(),
    requests: new Map(),
    blocks: new Map(),
    unread: new Map(),
    sessions: new Map(),
    voice: new Map(),
    voiceStates: new Map(),
    activities: new Map(),
    calls: new Map(),
    breakoutTimers: new Map(),
    voiceSeatTimers: new Map(),
    offline: new Set(),
    recoveryCopies: new Map(),
    recoveryAttempts: new Map(),
    loginFailures: { byAccount: new Map(), byAddress: new Map() },
    registering: new Set(),
    now: () => Date.now(),
    uploads: createUploadStore(),
    rails: new Map(),
    bans: new Map(),
    nextId: () => next++,
    release: { minDesktop: null, latest: null },
  };
}

export function findAccountByUsername(world: World, username: string): Account | undefined {
  const wanted = username.trim().toLowerCase();
  for (const account of world.accounts.values()) if (account.user.username.toLowerCase() === wanted) return account;
  return undefined;
}

export function serversOf(world: World, userId: number): ServerRecord[] {
  return [...world.servers.values()].filter((server) => server.members.some((member) => member.userId === userId));
}

export function friendsOf(world: World, userId: number): number[] {
  const friends: number[] = [];
  for (const pair of world.friendships) {
    const [a, b] = pair.split(":").map(Number) as [number, number];
    if (a === userId) friends.push(b);
    else if (b === userId) friends.push(a);
  }
  return friends;
}
