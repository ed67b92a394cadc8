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

const snapshots = v.pipe(
  v.record(v.string(), v.unknown()),
  v.transform((all) => Object.fromEntries(Object.entries(all).filter(([, data]) => isSnapshot(data))) as Record<string, string>),
);

type FieldSchemas = { readonly [K in keyof VoiceRoomState]: v.GenericSchema<unknown, VoiceRoomState[K]> };

/** Each field of the room the plugin may report, with the shape it must have to be taken. */
const FIELDS: FieldSchemas = {
  serverId: maybeId,
  channelId: maybeId,
  status: v.picklist(["idle", "connecting", "connected", "reconnecting"]),
  micMuted: v.boolean(),
  deafened: v.boolean(),
  micBlocked: v.boolean(),
  level: v.pipe(v.number(), v.minValue(0), v.maxValue(100)),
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
  snapshots,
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
    const parsed = v.safeParse(FIELDS[key], (raw as Record<string, unknown>)[key]);
    if (parsed.success) (state as Record<string, unknown>)[key] = parsed.output;
  }
  return state;
}

const late = { late: v.optional(v.boolean()) };
const EVENT = v.variant("type", [
  v.object({ ...late, type: v.literal("moved"), serverId: id, channelId: id, by: id, reason: v.optional(v.string()), from: v.optional(maybeId) }),
  v.object({ ...late, type: v.literal("kicked"), serverId: id, by: id }),
  v.object({ ...late, type: v.literal("callEnded") }),
  v.object({ ...late, type: v.literal("disconnected"), dm: v.boolean(), reason: v.optional(v.string()), serverId: v.optional(maybeId) }),
  v.object({ ...late, type: v.literal("peer"), joined: v.boolean() }),
  v.object({ ...late, type: v.literal("micBlocked") }),
  v.object({ ...late, type: v.literal("micDenied") }),
  v.object({ ...late, type: v.literal("micRestored") }),
  v.object({ ...late, type: v.literal("rejoined") }),
  v.object({ ...late, type: v.literal("snapshot"), userId: id, data: v.unknown() }),
]);

/** An event of the plugin when it has the shape of one the page knows, else null. */
export function nativeEventOf(raw: unknown): NativeVoiceEvent | null {
  const parsed = v.safeParse(EVENT, raw);
  return parsed.success ? (parsed.output as NativeVoiceEvent) : null;
}
