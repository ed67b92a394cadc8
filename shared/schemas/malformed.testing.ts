/*
 * Supplies faulty input at three levels: frames of a known kind with a wrong field, raw texts that
 * are no event, and whole replies with one bad record. The frames are built from ids the caller
 * gives, with the larger records coming from builders that return a complete one for a case to
 * spread and spoil in one place. The snapshot and inbox cases are functions instead, because they
 * spoil a sound reply that the caller passes in.
 */
import type { SentEventKind } from "../realtime";
import type { BootstrapSnapshot, Id, InboxSnapshot } from "../records";

// Data from a server that gets its records wrong, for the tests of the page's boundary: each case
// is one plausible mistake in an otherwise sound frame or reply.

/** Ids of the signed-in world the frames aim at, so that each would reach views that are on screen. */
export interface FrameTargets {
  /**
   * Stands as a member of the server and as the callee of the malformed call.
   */
  readonly me: Id;
  /**
   * The user most frames are about: author of the message, owner of the server, caller and subject
   * of the presence frames. It should differ from `me`, or the server would list the same member
   * twice.
   */
  readonly other: Id;
  /**
   * Sent as a number in the server record and as a text in the case that removes the server, so 5
   * becomes "5".
   */
  readonly serverId: Id;
  /**
   * The one channel in the server record, of kind "text"; the message, typing and call frames
   * point at it too.
   */
  readonly channelId: Id;
  /**
   * Used by the voice, voice pat and music frames. It is not among the channels of the server
   * record built here.
   */
  readonly voiceChannelId: Id;
}

/**
 * One case: a title for the test, the frame to deliver, and its kind beside it, so a caller can
 * choose a schema or sort the cases without reading the frame.
 */
export interface MalformedFrame {
  readonly name: string;
  /**
   * Equal to `frame.t`, since the helper below fills both from one argument.
   */
  readonly kind: SentEventKind;
  /** The whole frame, `t` included. */
  readonly frame: { readonly t: SentEventKind; readonly [field: string]: unknown };
}

/**
 * Values are unknown on purpose: a record typed as the real one would not compile with a text for
 * its permissions or an object for its name.
 */
type Fields = { readonly [field: string]: unknown };

/**
 * The fields are spread after `t`, so a field called `t` would replace the kind and break its
 * match with `kind`. No case passes one.
 */
const frame = (name: string, t: SentEventKind, fields: Fields): MalformedFrame => ({ name, kind: t, frame: { t, ...fields } });

/**
 * For id 2 this gives "user2" and "User 2". The user cases then override one field, so the refusal
 * can be traced to that field alone.
 */
function soundUser(id: Id): Fields {
  return { id, username: `user${id}`, displayName: `User ${id}`, avatarColor: "#336699" };
}

/**
 * Every nullable part is null and the reactions are empty, which leaves the overridden field as
 * the only thing to refuse. The case of a deleted message sends this same id as the text
 * "9000001".
 */
function soundMessage(targets: FrameTargets): Fields {
  return {
    id: 9_000_001,
    channelId: targets.channelId,
    authorId: targets.other,
    content: "hello",
    createdAt: 1,
    editedAt: null,
    pinnedAt: null,
    replyTo: null,
    attachment: null,
    reactions: [],
    poll: null,
    system: null,
  };
}

/**
 * The channel list must keep at least one entry, because the case of an unknown channel kind
 * copies the first channel and changes only its `kind`. The empty lists for categories, roles and
 * plugins are valid values, so a case can fill one of them with a single bad entry.
 */
function soundServer(targets: FrameTargets): Fields {
  return {
    id: targets.serverId,
    name: "Renamed",
    ownerId: targets.other,
    channels: [
      {
        id: targets.channelId,
        serverId: targets.serverId,
        name: "general",
        kind: "text",
        topic: "",
        position: 0,
        categoryId: null,
        private: false,
        allowed: [],
        allowedRoles: [],
      },
    ],
    categories: [],
    members: [
      { userId: targets.me, nick: null, roles: [], timeoutUntil: null, serverMuted: false },
      { userId: targets.other, nick: null, roles: [], timeoutUntil: null, serverMuted: false },
    ],
    roles: [],
    plugins: [],
  };
}

/**
 * Fills in the other presence fields, so that a bad custom status is the only mistake in the
 * frame. Passing { emoji: null, text: { a: 1 }, expiresAt: null } narrows it further, to the text
 * inside the status.
 */
const onlineWith = (custom: unknown): Fields => ({ status: "online", custom, game: null, listening: null, match: null });

/**
 * Frames of known kinds whose fields are wrong; every one must be dropped before the store. Those
 * of the stream's own kinds come first, then those of kinds that features of the page own.
 */
export function malformedFrames(targets: FrameTargets): readonly MalformedFrame[] {
  const { me, other, serverId, channelId, voiceChannelId } = targets;
  // Built once and shared by the cases below. Each case spreads it into a new object and never
  // writes to it, so one mistake cannot leak into the next case.
  const server = soundServer(targets);
  const message = soundMessage(targets);
  // A field set to undefined remains as a key in the object, but JSON.stringify leaves it out, so
  // once sent as text the field is simply missing. The cases with ids as texts keep the right
  // digits and change only the type: with `other` as 2, `userIds` becomes "2" in one case and
  // ["2"] in another. A check that converts or compares loosely would let those through.
  return [
    frame("a server without channels", "server.upsert", { server: { ...server, channels: undefined } }),
    frame("a server whose members are a record", "server.upsert", { server: { ...server, members: { [me]: true } } }),
    frame("a server whose role has a text for permissions", "server.upsert", {
      server: { ...server, roles: [{ id: 1, name: "r", color: null, position: 0, permissions: "all", isDefault: true, hoist: false }] },
    }),
    frame("a server channel of an unknown kind", "server.upsert", {
      server: { ...server, channels: [{ ...(server.channels as Fields[])[0], kind: "stage" }] },
    }),
    frame("displayName as an object", "user.upsert", { user: { ...soundUser(other), displayName: { text: "Bo" } } }),
    frame("a user without an id", "user.upsert", { user: { ...soundUser(other), id: undefined } }),
    frame("presence: null", "presence", { userId: other, presence: null }),
    frame("a presence status that is a number", "presence", { userId: other, presence: { status: 1 } }),
    frame("a custom status as an object", "presence", { userId: other, presence: onlineWith({ emoji: null, text: { a: 1 }, expiresAt: null }) }),
    frame("presences as a text", "presences", { presence: "online" }),
    frame("userIds as a string", "voice", { channelId: voiceChannelId, userIds: String(other) }),
    frame("blocked ids as a string", "blocks", { userIds: `${other}` }),
    frame("blocked ids holding texts", "blocks", { userIds: [String(other)] }),
    frame("my custom status as a text", "me.status", { status: "online", custom: "gaming" }),
    frame("my status that is no status", "me.status", { status: "away", custom: null }),
    frame("friends without users", "friends", { friends: [other], requests: [] }),
    frame("a call whose state is a number", "call", {
      channelId,
      call: { channelId, state: 1, callerId: other, calleeId: me, since: 0 },
    }),
    frame("a conversation without its person", "dm.upsert", { dm: { channelId: 9_000_002, userId: other, lastMessageAt: null } }),
    frame("a message without content", "message.new", { message: { ...message, content: undefined } }),
    frame("reactions as a record", "message.new", { message: { ...message, reactions: { "👍": [other] } } }),
    frame("a message update without the message", "message.update", { message: null }),
    frame("a deleted message id as a text", "message.delete", { channelId, id: "9000001" }),
    frame("typing without the user", "typing", { channelId }),
    frame("voice flags: null", "voiceState", { userId: other, state: null }),
    frame("watched streams as a number", "watching", { userId: other, streams: other }),
    frame("a rail as a record", "me.rail", { rail: { servers: [serverId] } }),
    frame("a notice without a title", "tavrill.notice", { body: "done" }),
    frame("an announcement whose notify is a text", "announcement", { serverId, id: 1, change: "new", notify: "yes" }),
    frame("a voice pat without its target", "voice.pat", { channelId: voiceChannelId, fromId: other, suffix: null }),
    frame("a removed server id as a text", "server.remove", { serverId: String(serverId) }),
    // Kinds that features of the page own: the stream passes them on, and their owners refuse them.
    frame("wallpapers as a record", "me.wallpapers", { wallpapers: { a: 1 } }),
    frame("a music state as a text", "music", { channelId: voiceChannelId, state: "playing" }),
    frame("a music notice as a text", "music", { channelId: voiceChannelId, state: null, notice: "skipped" }),
    frame("a vault channel id as a text", "vault.changed", { channelId: String(channelId) }),
    frame("a store notice without a body", "valorant.alert", { title: "Store" }),
  ];
}

/** Frames that are no event at all. */
export const UNREADABLE_FRAMES: readonly (readonly [name: string, text: string])[] = [
  ["invalid JSON", "{nope"],
  ["an array", '[{"t":"typing"}]'],
  ["a bare value", "42"],
  ["null", "null"],
  ["a frame without t", '{"channelId":1}'],
  ["a frame whose t is no text", '{"t":5}'],
];

/** One mistake, made in a copy of a sound reply. */
type Mistake<T> = readonly [name: string, make: (sound: T) => Fields];

/**
 * Overrides fields of the first server and keeps the rest of the reply, later servers included.
 * The sound reply needs at least one server: with an empty list the spread of undefined adds
 * nothing, and the result would be a server holding only the given fields, wrong in far more than
 * one way. The copy leaves the caller's reply unchanged, so it can serve every case.
 */
const withFirstServer = (sound: BootstrapSnapshot, fields: Fields): Fields => ({
  ...sound,
  servers: [{ ...sound.servers[0], ...fields }, ...sound.servers.slice(1)],
});

/** Snapshot replies that get one record wrong. */
export const MALFORMED_SNAPSHOTS: readonly Mistake<BootstrapSnapshot>[] = [
  ["a server without channels", (sound) => withFirstServer(sound, { channels: undefined })],
  ["a server whose channels are a record", (sound) => withFirstServer(sound, { channels: {} })],
  ["displayName as an object", (sound) => ({ ...sound, users: [{ ...sound.users[0], displayName: { text: "Bo" } }, ...sound.users.slice(1)] })],
  ["my own record without an id", (sound) => ({ ...sound, me: { ...sound.me, id: undefined } })],
  ["presence: null", (sound) => ({ ...sound, presence: null })],
  ["a presence entry that is null", (sound) => ({ ...sound, presence: { ...sound.presence, [sound.me.id]: null } })],
  ["userIds as a string", (sound) => ({ ...sound, voice: { "1": "1,2" } })],
  ["a custom status as an object", (sound) => ({ ...sound, myCustomStatus: { emoji: null, text: { a: 1 }, expiresAt: null } })],
  ["users as a record", (sound) => ({ ...sound, users: { [sound.me.id]: sound.me } })],
  ["unread counts as texts", (sound) => ({ ...sound, unread: { "1": "3" } })],
  ["a conversation without its channel", (sound) => ({ ...sound, dms: [{ userId: 2, lastMessageAt: null }] })],
  ["a status that is no status", (sound) => ({ ...sound, myStatus: "away" })],
];

/** Inbox replies that get one record wrong. */
export const MALFORMED_INBOXES: readonly Mistake<InboxSnapshot>[] = [
  ["inbox.unread as a string", (sound) => ({ ...sound, unread: "3" })],
  ["an unread entry without its count", (sound) => ({ ...sound, unread: [{ channelId: 1, firstUnreadId: 2 }] })],
  ["mentions missing", (sound) => ({ unread: sound.unread })],
  ["a mention whose message is null", (sound) => ({ ...sound, mentions: [{ message: null, unread: true }] })],
];
