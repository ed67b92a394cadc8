import type { Member, Role, Server } from "../../shared/records/server";

/**
 * The page's reading of a server's permission model: the permission bits, what a member may do,
 * and the role-order rules that decide whom they may act on and which roles they may hand out.
 * Views use it only to decide what to offer; the server checks every change again.
 */

/** The parts of a server that the model reads. */
export type PermissionServer = Pick<Server, "ownerId" | "members" | "roles">;

export const PERM = {
  ADMINISTRATOR: 1,
  MANAGE_SERVER: 2,
  MANAGE_ROLES: 4,
  MANAGE_CHANNELS: 8,
  CREATE_INVITES: 16,
  MANAGE_MESSAGES: 32,
  KICK_MEMBERS: 64,
  BAN_MEMBERS: 128,
  TIMEOUT_MEMBERS: 256,
  MOVE_MEMBERS: 512,
  MUTE_MEMBERS: 1024,
  MANAGE_ANNOUNCEMENTS: 2048,
} as const;

export type PermissionKey = keyof typeof PERM;

/** One permission bit; views show the texts of `permission_` + key and `permissionHint_` + key. */
export interface PermissionInfo {
  key: PermissionKey;
}

/** The twelve bits in role-editor order. */
export function permInfo(): readonly PermissionInfo[] {
  return (Object.keys(PERM) as PermissionKey[]).map((key) => ({ key }));
}

/** Every bit: the twelve of `PERM`. */
export const ALL_PERMS = 4095;

/** Holding any of these shows the server settings entry; creating invites alone does not. */
export const SETTINGS_PERMS =
  PERM.MANAGE_SERVER |
  PERM.MANAGE_ROLES |
  PERM.MANAGE_CHANNELS |
  PERM.KICK_MEMBERS |
  PERM.BAN_MEMBERS |
  PERM.MUTE_MEMBERS |
  PERM.TIMEOUT_MEMBERS;

/** Member-moderation bits that open the members tab first. */
const MODERATION_PERMS = PERM.KICK_MEMBERS | PERM.BAN_MEMBERS | PERM.MUTE_MEMBERS | PERM.TIMEOUT_MEMBERS;

type ServerArg = PermissionServer | null | undefined;
type UserArg = number | null | undefined;

/** The everyone role, held by every member. */
export function everyone(server: PermissionServer): Role | undefined {
  return server.roles.find((role) => role.isDefault);
}

/** Each members list's entries by user id (the first entry of a user), built once per list. */
const memberIndexes = new WeakMap<readonly Member[], ReadonlyMap<number, Member>>();

/** A members list by user id (a user's first entry), built once per list. */
export function membersByUserId(members: readonly Member[]): ReadonlyMap<number, Member> {
  let index = memberIndexes.get(members);
  if (index === undefined) {
    const built = new Map<number, Member>();
    for (const member of members) if (!built.has(member.userId)) built.set(member.userId, member);
    index = built;
    memberIndexes.set(members, index);
  }
  return index;
}

function memberOf(server: PermissionServer, userId: number): Member | undefined {
  return membersByUserId(server.members).get(userId);
}

/** The roles the user's member entry lists, in the server's role order; empty for a non-member. */
export function memberRoles(server: PermissionServer, userId: number): Role[] {
  const member = memberOf(server, userId);
  if (!member) return [];
  const held = new Set(member.roles);
  return server.roles.filter((role) => held.has(role.id));
}

/** The user's permission mask in the server. */
export function permissionsOf(server: PermissionServer, userId: number): number {
  if (userId === server.ownerId) return ALL_PERMS;
  if (!memberOf(server, userId)) return 0;
  let mask = everyone(server)?.permissions ?? 0;
  for (const role of memberRoles(server, userId)) mask |= role.permissions;
  return mask & PERM.ADMINISTRATOR ? ALL_PERMS : mask;
}

/** Whether the user holds every bit of `perm`. */
export function hasPerm(server: PermissionServer, userId: number, perm: number): boolean {
  return (permissionsOf(server, userId) & perm) === perm;
}

/** The check views call: false without a server or a user. */
export function can(server: ServerArg, userId: UserArg, perm: number): boolean {
  if (!server || userId == null) return false;
  return hasPerm(server, userId, perm);
}

/** Whether the user holds at least one bit of `mask`; false without a server or a user. */
export function canAny(server: ServerArg, userId: UserArg, mask: number): boolean {
  if (!server || userId == null) return false;
  return (permissionsOf(server, userId) & mask) !== 0;
}

/** The owner ranks above everything; others by their highest listed role, 0 with none. */
export function rankOf(server: PermissionServer, userId: number): number {
  if (userId === server.ownerId) return Number.POSITIVE_INFINITY;
  return memberRoles(server, userId).reduce((rank, role) => Math.max(rank, role.position), 0);
}

/** Whether the actor outranks the target (no permission checked; pair it with the action's bit). */
export function canActOn(server: PermissionServer, actorId: number, targetId: number): boolean {
  if (actorId === targetId || targetId === server.ownerId) return false;
  return rankOf(server, actorId) > rankOf(server, targetId);
}

/** The actor holds MANAGE_ROLES and the role sits strictly below the actor's rank. */
export function canManageRole(server: PermissionServer, actorId: number, role: Role): boolean {
  return hasPerm(server, actorId, PERM.MANAGE_ROLES) && role.position < rankOf(server, actorId);
}

/**
 * Whether the actor may change the target's roles at all: themself and the owner are allowed
 * targets; which roles may then be added or removed is up to `canGiveRole` and `canManageRole`.
 */
export function canSetRolesOf(server: PermissionServer, actorId: number, targetId: number): boolean {
  if (!hasPerm(server, actorId, PERM.MANAGE_ROLES)) return false;
  return actorId === targetId || targetId === server.ownerId || canActOn(server, actorId, targetId);
}

/** Only the owner may grant ADMINISTRATOR. */
export function canGrantAdmin(server: PermissionServer, actorId: number): boolean {
  return actorId === server.ownerId;
}

/** Whether the actor may give the role: they can manage it and it holds no bit they lack. */
export function canGiveRole(server: PermissionServer, actorId: number, role: Role): boolean {
  if (!canManageRole(server, actorId, role)) return false;
  if (role.permissions & PERM.ADMINISTRATOR && !canGrantAdmin(server, actorId)) return false;
  return (role.permissions & ~permissionsOf(server, actorId)) === 0;
}

/** The colour of the user's highest coloured role; the earlier role wins a tie; null with none. */
export function topColor(server: PermissionServer, userId: number): string | null {
  let top: Role | undefined;
  for (const role of memberRoles(server, userId)) {
    if (role.color && (!top || role.position > top.position)) top = role;
  }
  return top?.color ?? null;
}

/** The server settings tabs a member may open first. */
export type FirstServerTab = "overview" | "roles" | "members" | "channels";

/**
 * The settings tab to open first, or null when the user may open none (the settings entry is then
 * hidden). The invites tab needs MANAGE_SERVER like the overview, so it is never the first one.
 */
export function firstServerTab(server: ServerArg, userId: UserArg): FirstServerTab | null {
  if (can(server, userId, PERM.MANAGE_SERVER)) return "overview";
  if (can(server, userId, PERM.MANAGE_ROLES)) return "roles";
  if (canAny(server, userId, MODERATION_PERMS)) return "members";
  if (can(server, userId, PERM.MANAGE_CHANNELS)) return "channels";
  return null;
}

/** Where `nameColor` finds a user's avatar colour (the central store's user records). */
export type AvatarColorLookup = (userId: number) => string | null | undefined;

let avatarColorOf: AvatarColorLookup = () => undefined;

/** Installs the lookup of avatar colours; the central store's module sets it once at load. */
export function setAvatarColorLookup(lookup: AvatarColorLookup): void {
  avatarColorOf = lookup;
}

const LOTUS_YELLOW = "#ffe600";

/*
 * A name colour's OKLCH lightness held between the theme's bounds, so that it reads on the theme's
 * rows; one that had to move also has its chroma capped, which keeps the lifted or darkened colour
 * inside sRGB. The chroma term is the cap only while the lightness lies outside the bounds: inside,
 * the scaled distance to the nearer bound is far above any chroma.
 */
const READABLE_NAME =
  "oklch(from COLOUR clamp(var(--name-lightness-min), l, var(--name-lightness-max)) " +
  "min(c, max(var(--name-chroma-cap), calc(min(l - var(--name-lightness-min), var(--name-lightness-max) - l) * 1000))) h)";

/**
 * The CSS colour in which a user's name is drawn: their top role colour in the server, else their
 * avatar colour, else the accent text colour; mixed with the theme's name ink and kept readable on
 * the theme, except the lotus yellow, which takes the theme's own yellow text token.
 */
export function nameColor(server: ServerArg, userId: number): string {
  const color = (server ? topColor(server, userId) : null) ?? avatarColorOf(userId);
  if (!color) return "var(--accent-text)";
  if (color.toLowerCase() === LOTUS_YELLOW) return "var(--lotus-text)";
  return readableName(color);
}

/** The readable colours made last, by colour: most names of a list share a few colours. */
const readableNames = new Map<string, string>();
/** Past this many colours the table starts again, so a list of many colours keeps it small. */
const READABLE_NAMES_MAX = 256;

/** The readable form of a colour; the same text for the same colour, held once. */
function readableName(color: string): string {
  let made = readableNames.get(color);
  if (made === undefined) {
    if (readableNames.size >= READABLE_NAMES_MAX) readableNames.clear();
    made = READABLE_NAME.replace("COLOUR", `color-mix(in srgb, ${color} var(--name-color-weight), var(--name-color-ink))`);
    readableNames.set(color, made);
  }
  return made;
}
