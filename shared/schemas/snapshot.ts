/*
 * Checks the two large snapshots, bootstrap and inbox, by assembling the server, social, user,
 * message and voice schemas. `idMap` builds the keyed maps and is shared with the event payloads.
 * Checking goes all the way down, so one malformed nested record rejects the whole snapshot.
 */
import * as v from "valibot";
import type { BootstrapSnapshot, InboxSnapshot } from "../records";
import { held } from "./agreement";
import { jsonRecord } from "./feature";
import { musicState } from "./games";
import { chatMessage } from "./messaging";
import { railEntry } from "./rail";
import { server } from "./server";
import { call, chosenStatus, customStatus, dmChannel, friendRequest, presence } from "./social";
import { selfUser, user } from "./user";
import { voiceState } from "./voice";

/** A map keyed by decimal ids; keys that are no ids are skipped when it is read. */
export const idMap = <S extends v.GenericSchema>(value: S) => v.record(v.string(), value);

/**
 * Fields wrapped in `v.nullish` may be missing or null; the rest must be present, if only as an
 * empty list or map.
 */
export const bootstrapSnapshot = v.object({
  me: selfUser,
  myStatus: chosenStatus,
  myCustomStatus: v.nullable(customStatus),
  users: v.array(user),
  servers: v.array(server),
  unread: idMap(v.number()),
  presence: idMap(presence),
  voice: idMap(v.array(v.number())),
  voiceStates: v.nullish(idMap(voiceState)),
  watching: v.nullish(idMap(v.array(v.number()))),
  blocked: v.array(v.number()),
  rail: v.nullish(v.array(railEntry)),
  music: v.nullish(idMap(musicState)),
  friends: v.array(v.number()),
  requests: v.array(friendRequest),
  dms: v.array(dmChannel),
  calls: v.array(call),
  serverTime: v.nullish(v.number()),
  appearance: v.nullish(jsonRecord),
});

/**
 * An unread entry needs its count and `firstUnreadId`, but `last` may be absent; a mention always
 * carries its full message.
 */
export const inboxSnapshot = v.object({
  unread: v.array(
    v.object({
      channelId: v.number(),
      count: v.number(),
      firstUnreadId: v.number(),
      last: v.nullish(chatMessage),
    }),
  ),
  mentions: v.array(v.object({ message: chatMessage, unread: v.boolean() })),
});

export const isBootstrapSnapshot = held<BootstrapSnapshot>()(bootstrapSnapshot);
export const isInboxSnapshot = held<InboxSnapshot>()(inboxSnapshot);
