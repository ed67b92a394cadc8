/*
 * Describes a whole server record from the inside out: the category, channel, member, role and
 * plugin id schemas come first, and `server` nests them in arrays. That order is needed because
 * the constants are evaluated as the module loads. One bad nested record, such as a role with a
 * malformed colour, fails the entire server.
 */
import * as v from "valibot";
import { hexColour } from "./colour";
import { held } from "./agreement";
import type { Channel, PluginId, Role, Server } from "../records";
import { announcement, serverEmoji } from "./messaging";
import { bannerCrop } from "./user";
import { breakoutSession } from "./voice";

export const category = v.object({ id: v.number(), name: v.string() });

/**
 * `kind` is required, while `special`, `quips` and `breakout` may be null or missing. `categoryId`
 * must be present, with null accepted.
 */
export const channel = v.object({
  id: v.number(),
  serverId: v.number(),
  name: v.string(),
  kind: v.picklist(["text", "voice"]),
  special: v.nullish(v.picklist(["codes", "vault"])),
  topic: v.string(),
  position: v.number(),
  categoryId: v.nullable(v.number()),
  private: v.boolean(),
  allowed: v.array(v.number()),
  allowedRoles: v.array(v.number()),
  quips: v.nullish(v.boolean()),
  breakout: v.nullish(v.boolean()),
});

export const member = v.object({
  userId: v.number(),
  nick: v.nullable(v.string()),
  roles: v.array(v.number()),
  timeoutUntil: v.nullable(v.number()),
  serverMuted: v.boolean(),
});

export const role = v.object({
  id: v.number(),
  name: v.string(),
  color: v.nullable(hexColour),
  position: v.number(),
  permissions: v.number(),
  isDefault: v.boolean(),
  hoist: v.boolean(),
});

/** The server may name plugins this page does not know. */
const pluginId = v.custom<PluginId | (string & {})>((value) => typeof value === "string");

/**
 * The five lists without `v.nullish` must be sent even when empty; `emojis` and `breakouts` may be
 * left out.
 */
export const server = v.object({
  id: v.number(),
  name: v.string(),
  ownerId: v.number(),
  iconUrl: v.nullish(v.string()),
  bannerUrl: v.nullish(v.string()),
  bannerCrop: v.nullish(bannerCrop),
  channels: v.array(channel),
  categories: v.array(category),
  members: v.array(member),
  roles: v.array(role),
  emojis: v.nullish(v.array(serverEmoji)),
  plugins: v.array(pluginId),
  announcement: v.nullish(announcement),
  breakouts: v.nullish(v.array(breakoutSession)),
});

// Held here, so a field added to one of these records and not to its schema fails in this file.
export const isServer = held<Server>()(server);
export const isChannel = held<Channel>()(channel);
export const isRole = held<Role>()(role);
