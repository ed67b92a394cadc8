import * as v from "valibot";
import type { ServerEventKind, ServerEvents } from "../realtime";
import type { Agreeing } from "./agreement";
import { jsonRecord } from "./feature";
import { quickCheck, type Check } from "./quickCheck";
import { chatMessage } from "./messaging";
import { railEntry } from "./rail";
import { server } from "./server";
import { idMap } from "./snapshot";
import { call, chosenStatus, customStatus, dmChannel, friendRequest, presence } from "./social";
import { user } from "./user";
import { voiceState } from "./voice";

const ids = v.array(v.number());
const notice = v.object({ title: v.string(), body: v.string() });

type Missing<S> = { readonly [K in Exclude<ServerEventKind, keyof S>]: v.GenericSchema };

/** Compiles only when there is one schema for each kind, and each agrees with that kind's fields. */
const agreeingPayloads = <S extends { readonly [K in keyof S]: v.GenericSchema }>(
  schemas: S & Missing<S> & { readonly [K in keyof S]: K extends ServerEventKind ? Agreeing<S[K], ServerEvents[K]> : never },
): S => schemas;

/**
 * The fields of each kind of event, beside `t`. A frame is checked by the one schema of its kind;
 * fields a kind does not name pass unchecked.
 */
export const EVENT_PAYLOADS = agreeingPayloads({
  "message.new": v.object({ message: chatMessage }),
  "message.update": v.object({ message: chatMessage }),
  "message.delete": v.object({ channelId: v.number(), id: v.number() }),
  "tavrill.notice": notice,
  "df.timer": notice,
  "voice.pat": v.object({ channelId: v.number(), fromId: v.number(), toId: v.number(), suffix: v.nullable(v.string()) }),
  "server.upsert": v.object({ server }),
  "server.remove": v.object({ serverId: v.number() }),
  "user.upsert": v.object({ user }),
  presence: v.object({ userId: v.number(), presence }),
  presences: v.object({ presence: idMap(presence) }),
  "me.status": v.object({ status: chosenStatus, custom: v.nullable(customStatus) }),
  friends: v.object({ users: v.array(user), friends: ids, requests: v.array(friendRequest) }),
  call: v.object({ channelId: v.number(), call: v.nullable(call) }),
  "dm.upsert": v.object({ dm: dmChannel, user }),
  "dm.close": v.object({ channelId: v.number() }),
  voice: v.object({ channelId: v.number(), userIds: ids, moved: v.nullish(ids), resumed: v.nullish(ids) }),
  voiceState: v.object({ userId: v.number(), state: voiceState }),
  watching: v.object({ userId: v.number(), streams: ids }),
  blocks: v.object({ userIds: ids }),
  "me.rail": v.object({ rail: v.array(railEntry) }),
  "me.appearance": v.object({ appearance: v.nullable(jsonRecord) }),
  typing: v.object({ channelId: v.number(), userId: v.number() }),
  announcement: v.object({ serverId: v.number(), id: v.number(), change: v.string(), notify: v.boolean() }),
  qhd: v.object({ userId: v.number(), on: v.boolean(), viewers: ids }),
  "voice.move": v.object({ serverId: v.number(), channelId: v.number(), by: v.number(), reason: v.nullish(v.string()) }),
  "voice.kicked": v.object({ serverId: v.number(), by: v.number() }),
});

const PAYLOAD_SCHEMAS: ReadonlyMap<string, v.GenericSchema> = new Map(Object.entries(EVENT_PAYLOADS));

/** Whether the stream knows this kind of event. */
export const isKnownEventKind = (kind: string): boolean => PAYLOAD_SCHEMAS.has(kind);

/** The check of a kind's fields (as `v.is` with its schema gives it), or undefined for a kind that is not known. */
export function eventPayloadCheck(kind: string): Check | undefined {
  const schema = PAYLOAD_SCHEMAS.get(kind);
  return schema === undefined ? undefined : quickCheck(schema);
}
