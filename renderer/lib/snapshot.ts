import type {
  AccountAppearance,
  BootstrapSnapshot,
  Call,
  Channel,
  ChosenStatus,
  CustomStatus,
  DmChannel,
  FriendRequest,
  Id,
  Member,
  Millis,
  Presence,
  RailEntry,
  SelfUser,
  Server,
  User,
  VoiceState,
  WireIdMap,
} from "../../shared/records";
import { heldAsWritten } from "./copyOnWrite";

/** Whether the server syncs the account's appearance, and what it has stored. */
export type AppearanceOffer =
  | { readonly supported: false }
  | { readonly supported: true; readonly stored: AccountAppearance | null };

/** A bootstrap snapshot as the page holds it: id-keyed maps, every optional part filled in. */
export interface DecodedSnapshot {
  readonly me: SelfUser;
  readonly myStatus: ChosenStatus;
  readonly myCustomStatus: CustomStatus | null;
  readonly users: ReadonlyMap<Id, User>;
  readonly servers: readonly Server[];
  readonly unread: ReadonlyMap<Id, number>;
  readonly presence: ReadonlyMap<Id, Presence>;
  readonly voice: ReadonlyMap<Id, readonly Id[]>;
  readonly voiceStates: ReadonlyMap<Id, VoiceState>;
  readonly watching: ReadonlyMap<Id, readonly Id[]>;
  readonly blocked: readonly Id[];
  readonly rail: readonly RailEntry[];
  readonly friends: readonly Id[];
  readonly requests: readonly FriendRequest[];
  readonly dms: readonly DmChannel[];
  /** By the conversation's channel id. */
  readonly calls: ReadonlyMap<Id, Call>;
  /** null: keep the clock correction as it was. */
  readonly serverTime: Millis | null;
  readonly appearance: AppearanceOffer;
}

const DECIMAL_ID = /^(0|[1-9][0-9]*)$/;

/** The id a JSON key stands for, or null when the key is no decimal id. */
export function idOfKey(key: string): Id | null {
  if (!DECIMAL_ID.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
}

/** A decimal-keyed JSON object as a map from id; absent or null gives an empty map. */
export function idMap<V>(wire: WireIdMap<V> | null | undefined): ReadonlyMap<Id, V> {
  const map = new Map<Id, V>();
  if (wire == null || typeof wire !== "object") return map;
  for (const [key, value] of Object.entries(wire)) {
    const id = idOfKey(key);
    if (id !== null) map.set(id, value);
  }
  return map;
}

/** Absent or null lists count as empty. */
export function listOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}

/** A server with its optional lists filled in; the same object when nothing was missing. */
export function normalizeServer(server: Server): Server {
  if (Array.isArray(server.emojis) && Array.isArray(server.breakouts)) return server;
  return { ...server, emojis: listOf(server.emojis), breakouts: listOf(server.breakouts) };
}

/** The one empty id list that the snapshot's members and channels share. */
const NO_IDS: readonly Id[] = Object.freeze([]);

/**
 * The list with each item mapped, or the list itself when every item maps to itself. A mapped list
 * is a copy written over, so it is as long as it needs to be, with no room left for growth.
 */
function mappedOrSame<T>(list: readonly T[], map: (item: T) => T): readonly T[] {
  let mapped: T[] | null = null;
  for (let at = 0; at < list.length; at++) {
    const item = list[at] as T;
    const next = map(item);
    if (next !== item) mapped ??= list.slice();
    if (mapped !== null) mapped[at] = next;
  }
  return mapped ?? list;
}

const memberSharing = (member: Member): Member => (member.roles.length === 0 && member.roles !== NO_IDS ? { ...member, roles: NO_IDS } : member);

const MEMBER_FIELDS: ReadonlySet<string> = new Set(["userId", "nick", "roles", "timeoutUntil", "serverMuted"]);

/** A member with no nick, roles, timeout or server mute, and no field besides those five. */
function isBareMember(member: Member): boolean {
  if (member.nick !== null || member.roles.length !== 0 || member.timeoutUntil !== null || member.serverMuted !== false) return false;
  let fields = 0;
  for (const key in member) {
    if (!MEMBER_FIELDS.has(key)) return false;
    fields += 1;
  }
  return fields === MEMBER_FIELDS.size;
}

/**
 * Bare members (`isBareMember`) by user id, the first met of each user: such a member reads the
 * same in every server it belongs to, so the servers of one snapshot share one record of it.
 */
export type BareMembers = Map<Id, Member>;

function sharedMember(member: Member, bare: BareMembers | null): Member {
  if (bare === null || !isBareMember(member)) return memberSharing(member);
  const first = bare.get(member.userId);
  if (first !== undefined) return first;
  const held = memberSharing(member);
  bare.set(member.userId, held);
  return held;
}

function channelSharing(channel: Channel): Channel {
  const allowed = channel.allowed.length === 0 ? NO_IDS : channel.allowed;
  const allowedRoles = channel.allowedRoles.length === 0 ? NO_IDS : channel.allowedRoles;
  return allowed === channel.allowed && allowedRoles === channel.allowedRoles ? channel : { ...channel, allowed, allowedRoles };
}

/**
 * A server whose members without roles and channels open to everyone hold one shared empty list
 * instead of one each: a large snapshot has thousands of them. With `bare`, its bare members are
 * also the records of the same users met before in other servers (and are noted there for the next).
 */
export function withSharedEmptyLists(server: Server, bare: BareMembers | null = null): Server {
  const members = mappedOrSame(server.members, (member) => sharedMember(member, bare));
  const channels = mappedOrSame(server.channels, channelSharing);
  return members === server.members && channels === server.channels ? server : { ...server, members, channels };
}

/**
 * Which of a presence's parts other than its status it carries, as bits, when all of them are
 * empty (null or absent) and it has no part besides them; -1 otherwise.
 */
function bareFields(presence: Presence): number {
  if (presence.custom != null || presence.game != null || presence.listening != null || presence.match != null) return -1;
  let fields = 0;
  for (const key in presence) {
    if (key === "custom") fields |= 1;
    else if (key === "game") fields |= 2;
    else if (key === "listening") fields |= 4;
    else if (key === "match") fields |= 8;
    else if (key !== "status") return -1;
  }
  return fields;
}

/**
 * The snapshot's presences by user id, every bare one (nothing but its status) held as the first
 * that reads exactly like it, with the same status and the same fields: most presences of a large
 * snapshot are bare.
 */
export function sharedPresences(wire: WireIdMap<Presence> | null | undefined): ReadonlyMap<Id, Presence> {
  const map = new Map<Id, Presence>();
  if (wire == null || typeof wire !== "object") return map;
  const firstOfKind = new Map<string, Presence>();
  for (const key in wire) {
    const userId = idOfKey(key);
    if (userId === null || !Object.hasOwn(wire, key)) continue;
    const presence = wire[key] as Presence;
    const fields = bareFields(presence);
    if (fields < 0) {
      map.set(userId, presence);
      continue;
    }
    const kind = presence.status + fields;
    const first = firstOfKind.get(kind);
    if (first === undefined) firstOfKind.set(kind, presence);
    map.set(userId, first ?? presence);
  }
  return map;
}

/** The fields of a user record that a server may leave out, which then read as null. */
const OPTIONAL_USER_FIELDS: ReadonlySet<string> = new Set(["avatarUrl", "avatarThumbUrl", "bannerUrl", "bannerCrop", "gender", "entranceSound"]);

/**
 * The user record without its optional fields that are null, as a server that leaves them out
 * sends it: most users of a large snapshot have no picture, banner, gender or sound, and each null
 * field would be held in every one of their records. The same object when there is none.
 */
export function withoutEmptyFields(user: User): User {
  let empty = false;
  for (const key of OPTIONAL_USER_FIELDS) if (user[key as keyof User] === null) empty = true;
  if (!empty) return user;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(user)) if (value !== null || !OPTIONAL_USER_FIELDS.has(key)) kept[key] = value;
  return kept as unknown as User;
}

/** A conversation without `clearedBefore` counts as cleared before 0; the same object otherwise. */
export function normalizeDm(dm: DmChannel): DmChannel {
  return typeof dm.clearedBefore === "number" ? dm : { ...dm, clearedBefore: 0 };
}

/** 0, absent or a value that is no time leaves the clock correction alone. */
export function serverTimeOf(value: unknown): Millis | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export function appearanceOffer(snapshot: Pick<BootstrapSnapshot, "appearance">): AppearanceOffer {
  if (!("appearance" in snapshot) || snapshot.appearance === undefined) return { supported: false };
  return { supported: true, stored: snapshot.appearance ?? null };
}

export function decodeSnapshot(wire: BootstrapSnapshot): DecodedSnapshot {
  return {
    me: wire.me,
    myStatus: wire.myStatus,
    myCustomStatus: wire.myCustomStatus ?? null,
    // The two largest maps are kept as their first write would keep them, from the start.
    users: heldAsWritten(byKey(listOf(wire.users).map(withoutEmptyFields), (user) => user.id)),
    servers: sharedServers(listOf(wire.servers)),
    unread: idMap(wire.unread),
    presence: heldAsWritten(sharedPresences(wire.presence)),
    voice: idMap(wire.voice),
    voiceStates: idMap(wire.voiceStates),
    watching: idMap(wire.watching),
    blocked: listOf(wire.blocked),
    rail: listOf(wire.rail),
    friends: listOf(wire.friends),
    requests: listOf(wire.requests),
    dms: listOf(wire.dms).map(normalizeDm),
    calls: byKey(listOf(wire.calls), (call) => call.channelId),
    serverTime: serverTimeOf(wire.serverTime),
    appearance: appearanceOffer(wire),
  };
}

/** The snapshot's servers, normalized, their bare members held once for all of them. */
function sharedServers(servers: readonly Server[]): readonly Server[] {
  const bare: BareMembers = new Map();
  return servers.map((server) => withSharedEmptyLists(normalizeServer(server), bare));
}

function byKey<T>(list: readonly T[], keyOf: (item: T) => Id): ReadonlyMap<Id, T> {
  return new Map(list.map((item) => [keyOf(item), item]));
}
