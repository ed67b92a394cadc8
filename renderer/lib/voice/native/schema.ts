import * as v from "valibot";
import type { VoiceRoomState } from "../roomState";
import type { NativeVoiceEvent } from "./plugin";

const id = v.number();
const ids = v.array(id);
const maybeId = v.nullable(id);

/**
 * A still picture of a screen from the plugin: only a base64 JPEG or PNG data address, which the
 * page uses as an image's source and nowhere else.
 */
const SNAPSHOT = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]*={0,2}$/;
export const isSnapshot = (data: unknown): data is string => typeof data === "string" && SNAPSHOT.test(data);

type FieldSchemas = { readonly [K in keyof VoiceRoomState]: v.GenericSchema<unknown, VoiceRoomState[K]> };

/** Each field of the room the plugin may report, with the shape it must have to be taken. */
const FIELDS: FieldSchemas = {
  serverId: maybeId,
  channelId: maybeId,
  status: v.picklist(["idle", "connecting", "connected", "reconnecting"]),
  micMuted: v.boolean(),
  deafened: v.boolean(),
  micBlocked: v.boolean(),
  level: v.number(),
  meSpeaking: v.boolean(),
  speaking: ids,
  sharing: v.boolean(),
  speaker: v.boolean(),
  sharingScreen: v.boolean(),
  autoLow: v.boolean(),
  qhd: v.boolean(),
  qhdWhy: v.nullable(
    v.object({ why: v.picklist(["off", "gpu", "source", "nobody", "small", "taken", "retry", "busy", "wait"]), n: v.optional(v.number()) }),
  ),
  shareBlocked: v.boolean(),
  screens: ids,
  watching: ids,
  // Taken apart below: only the pictures among them.
  snapshots: v.record(v.string(), v.string()),
  focusedScreen: maybeId,
  pausedScreens: ids,
  rtt: v.nullable(v.number()),
  loss: v.nullable(v.number()),
};

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The room fields of a state the plugin reported: each known field that has its shape, the rest
 * (quality, unknown names, malformed values) left out.
 */
export function nativeStateOf(raw: unknown): Partial<VoiceRoomState> {
  const state: Mutable<Partial<VoiceRoomState>> = {};
  if (typeof raw !== "object" || raw === null) return state;
  for (const key of Object.keys(FIELDS) as (keyof VoiceRoomState)[]) {
    if (!(key in raw)) continue;
    const value: unknown = (raw as Record<string, unknown>)[key];
    if (key === "snapshots") {
      if (typeof value === "object" && value !== null) state.snapshots = Object.fromEntries(Object.entries(value).filter(([, data]) => isSnapshot(data)));
      continue;
    }
    const parsed = v.safeParse(FIELDS[key], value);
    if (parsed.success) (state as Record<string, unknown>)[key] = parsed.output;
  }
  return state;
}

const late = { late: v.optional(v.boolean()) };
type EventType = NativeVoiceEvent["type"];
const bare = v.object(late);

/** The fields of each kind of event the page knows, beside its type. */
const EVENTS: { readonly [K in EventType]: v.GenericSchema } = {
  moved: v.object({ ...late, serverId: id, channelId: id, by: id, reason: v.optional(v.string()), from: v.optional(maybeId) }),
  kicked: v.object({ ...late, serverId: id, by: id }),
  callEnded: bare,
  disconnected: v.object({ ...late, dm: v.boolean(), reason: v.optional(v.string()), serverId: v.optional(maybeId) }),
  peer: v.object({ ...late, joined: v.boolean() }),
  micBlocked: bare,
  micDenied: bare,
  micRestored: bare,
  rejoined: bare,
  snapshot: v.object({ ...late, userId: id, data: v.unknown() }),
};

const isEventType = (type: unknown): type is EventType => typeof type === "string" && Object.hasOwn(EVENTS, type);

/** An event of the plugin when it has the shape of one the page knows, else null. */
export function nativeEventOf(raw: unknown): NativeVoiceEvent | null {
  if (typeof raw !== "object" || raw === null || !("type" in raw) || !isEventType(raw.type)) return null;
  const parsed = v.safeParse(EVENTS[raw.type], raw);
  return parsed.success ? ({ ...(parsed.output as object), type: raw.type } as NativeVoiceEvent) : null;
}
