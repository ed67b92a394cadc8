import type {
  AccountAppearance,
  Call,
  ChatMessage,
  ChosenStatus,
  CustomStatus,
  DmChannel,
  FriendRequest,
  Id,
  MusicNotice,
  MusicState,
  Presence,
  RailEntry,
  RemoteWallpaper,
  Server,
  User,
  VoiceState,
  WireIdMap,
} from "./records";
import { eventPayloadCheck, isKnownEventKind } from "./schemas/serverEvents";

export type { ClientMessage, ClientMessageKind } from "./records";

/** A notice for the user: a title and a body line. */
export interface Notice {
  readonly title: string;
  readonly body: string;
}

/**
 * The events of the stream's own kinds, keyed by `t`: the stream checks each frame of these kinds
 * against its kind's schema, and the page's core reduces them.
 */
export interface ServerEvents {
  "message.new": { readonly message: ChatMessage };
  "message.update": { readonly message: ChatMessage };
  "message.delete": { readonly channelId: Id; readonly id: Id };
  "tavrill.notice": Notice;
  "df.timer": Notice;
  "voice.pat": { readonly channelId: Id; readonly fromId: Id; readonly toId: Id; readonly suffix: string | null };
  "server.upsert": { readonly server: Server };
  "server.remove": { readonly serverId: Id };
  "user.upsert": { readonly user: User };
  presence: { readonly userId: Id; readonly presence: Presence };
  presences: { readonly presence: WireIdMap<Presence> };
  "me.status": { readonly status: ChosenStatus; readonly custom: CustomStatus | null };
  friends: { readonly users: readonly User[]; readonly friends: readonly Id[]; readonly requests: readonly FriendRequest[] };
  call: { readonly channelId: Id; readonly call: Call | null };
  "dm.upsert": { readonly dm: DmChannel; readonly user: User };
  "dm.close": { readonly channelId: Id };
  voice: {
    readonly channelId: Id;
    readonly userIds: readonly Id[];
    readonly moved?: readonly Id[];
    readonly resumed?: readonly Id[];
  };
  voiceState: { readonly userId: Id; readonly state: VoiceState };
  watching: { readonly userId: Id; readonly streams: readonly Id[] };
  blocks: { readonly userIds: readonly Id[] };
  "me.rail": { readonly rail: readonly RailEntry[] };
  "me.appearance": { readonly appearance: AccountAppearance | null };
  typing: { readonly channelId: Id; readonly userId: Id };
  announcement: { readonly serverId: Id; readonly id: Id; readonly change: string; readonly notify: boolean };
  qhd: { readonly userId: Id; readonly on: boolean; readonly viewers: readonly Id[] };
  "voice.move": { readonly serverId: Id; readonly channelId: Id; readonly by: Id; readonly reason?: string };
  "voice.kicked": { readonly serverId: Id; readonly by: Id };
}

export type ServerEventKind = keyof ServerEvents;

/**
 * The events of kinds that features of the page own, keyed by `t`, as the server sends them on the
 * same stream. The stream passes them on unchecked; each owner checks and reduces its own kinds.
 */
export interface FeatureEvents {
  "valorant.alert": Notice;
  "vault.changed": { readonly channelId: Id };
  "me.wallpapers": { readonly wallpapers: readonly RemoteWallpaper[] };
  music: { readonly channelId: Id; readonly state: MusicState | null; readonly notice?: MusicNotice };
}

/** Every kind the server sends: the stream's own and the features'. */
export type SentEventKind = ServerEventKind | keyof FeatureEvents;
type SentEvents = ServerEvents & FeatureEvents;

/**
 * One event: its kind in `t` and that kind's fields. Without a kind named, one of the stream's own
 * kinds, as the page's core receives them; a server names any kind it sends.
 */
export type ServerEvent<K extends SentEventKind = ServerEventKind> = K extends SentEventKind ? { readonly t: K } & SentEvents[K] : never;

/**
 * A frame whose kind this client does not know (a newer server). Features' listeners still see it;
 * nothing else acts on it.
 */
export interface UnknownServerEvent {
  readonly t: "unknown";
  /** The kind the server gave. */
  readonly kind: string;
  readonly frame: { readonly [field: string]: unknown };
}

/** One frame of the event stream, from the server to the page. */
export type RealtimeEvent = ServerEvent | UnknownServerEvent;

export const isServerEventKind = (kind: string): kind is ServerEventKind => isKnownEventKind(kind);

/** What one text frame turned out to be. */
export type FrameReading =
  | { readonly ok: true; readonly event: RealtimeEvent }
  /** No JSON object with a text `t`. */
  | { readonly ok: false; readonly malformed: "frame" }
  /** A known kind whose fields are not what that kind carries. */
  | { readonly ok: false; readonly malformed: ServerEventKind };

/**
 * Reads one text frame: a JSON object whose `t` is a text. A known kind must carry its kind's
 * fields (others pass unchecked); one that does not is refused, as is anything that is no such
 * object. A kind this page does not know is passed on as it came.
 */
export function readServerFrame(text: string): FrameReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, malformed: "frame" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, malformed: "frame" };
  const frame = value as { readonly [field: string]: unknown };
  const kind = frame.t;
  if (typeof kind !== "string") return { ok: false, malformed: "frame" };
  const payload = eventPayloadCheck(kind);
  if (payload === undefined) return { ok: true, event: { t: "unknown", kind, frame } };
  if (!payload(frame)) return { ok: false, malformed: kind as ServerEventKind };
  return { ok: true, event: frame as ServerEvent };
}

/** The event a text frame holds, or null for a frame that is refused. */
export function parseServerEvent(text: string): RealtimeEvent | null {
  const reading = readServerFrame(text);
  return reading.ok ? reading.event : null;
}
