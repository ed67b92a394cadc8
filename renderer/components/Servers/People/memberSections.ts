import type { Id, Member, Presence, PresenceStatus, Server } from "../../../../shared/records";
import { getLanguage, t } from "../../../lib/i18n";
import { nameColor } from "../../../lib/permissions";
import { doingText, isOnline, presenceOf, type AppState } from "../../../lib/store";
import { customText } from "./customText";

/** The moderation mark of a row: a timeout outranks a server mute. */
export type ModerationFlag = "timedOut" | "serverMuted" | null;

/** One row of the member list, as plain values so a row redraws only when one of them changes. */
export interface MemberRowData {
  readonly userId: Id;
  readonly name: string;
  readonly color: string;
  /** The global display name, when a nickname hides it. */
  readonly globalName: string | null;
  readonly owner: boolean;
  readonly online: boolean;
  /** The effective status, for the dot. */
  readonly status: PresenceStatus;
  /** What the member is doing, or their custom status; empty when neither. */
  readonly sub: string;
  readonly flag: ModerationFlag;
}

export interface MemberSection {
  /** A role id, "online" or "offline". */
  readonly key: string;
  /** The heading: the title, " — " and the count ("Offline — " and the count for the offline one). */
  readonly heading: string;
  /** The role's name for a role's section, drawn apart from the count. */
  readonly roleName?: string;
  readonly count: number;
  readonly rows: readonly MemberRowData[];
}

/** Compares two names; the page passes the runtime's default collation. */
export type NameOrder = (a: string, b: string) => number;

/** The member's hoisted role of the highest position, or null. */
function hoistedOf(server: Server, member: Member): Id | null {
  let best: { id: Id; position: number } | null = null;
  for (const role of server.roles) {
    if (!role.hoist || !member.roles.includes(role.id)) continue;
    if (best === null || role.position > best.position) best = { id: role.id, position: role.position };
  }
  return best?.id ?? null;
}

export function hoistedRole(server: Server, userId: Id): Id | null {
  const member = server.members.find((m) => m.userId === userId);
  return member === undefined ? null : hoistedOf(server, member);
}

/** What a row shows that presences do not change. */
interface Identity {
  readonly member: Member;
  readonly name: string;
  readonly color: string;
  readonly globalName: string | null;
  readonly owner: boolean;
  readonly flag: ModerationFlag;
  readonly hoisted: Id | null;
}

/** The members' identities, sorted by name once (equal names in member-list order), per server and user records. */
interface Roster {
  readonly users: AppState["users"];
  readonly me: AppState["me"];
  readonly language: string;
  readonly order: NameOrder;
  readonly sorted: readonly Identity[];
  /** The row last built for each member, reused while nothing in it changed, so its view skips redrawing. */
  readonly rows: Map<Id, MemberRowData>;
}

const rosters = new WeakMap<Server, Roster>();

function flagOf(member: Member): ModerationFlag {
  if (member.timeoutUntil !== null) return "timedOut";
  return member.serverMuted ? "serverMuted" : null;
}

function identityOf(server: Server, member: Member, s: AppState): Identity {
  const { userId } = member;
  const user = s.users.get(userId) ?? (s.me?.id === userId ? s.me : undefined);
  const globalName = user?.displayName || null;
  return {
    member,
    name: member.nick || globalName || t("app_001"),
    color: nameColor(server, userId),
    globalName: member.nick ? (globalName ?? t("app_001")) : null,
    owner: server.ownerId === userId,
    flag: flagOf(member),
    hoisted: hoistedOf(server, member),
  };
}

function rosterOf(server: Server, s: AppState, order: NameOrder): Roster {
  const language = getLanguage();
  const known = rosters.get(server);
  if (known && known.users === s.users && known.me === s.me && known.language === language && known.order === order) return known;
  const identities = server.members.map((member) => identityOf(server, member, s));
  // A stable sort: equal names keep the order of the server's member list.
  const sorted = identities.sort((a, b) => order(a.name, b.name));
  const roster = { users: s.users, me: s.me, language, order, sorted, rows: new Map<Id, MemberRowData>() };
  rosters.set(server, roster);
  return roster;
}

/** User id → the name of the first voice channel of this server, in channel order, that holds them. */
function voiceChannelNames(server: Server, voice: AppState["voice"]): Map<Id, string> {
  const names = new Map<Id, string>();
  for (const channel of server.channels) {
    if (channel.kind !== "voice") continue;
    for (const userId of voice.get(channel.id) ?? []) if (!names.has(userId)) names.set(userId, channel.name);
  }
  return names;
}

function subLine(presence: Presence, voiceChannel: string | undefined): string {
  const parts = [voiceChannel === undefined ? "" : t("Members_002", { p0: voiceChannel }), doingText(presence)].filter((part) => part !== "");
  if (parts.length > 0) return parts.join(" · ");
  return presence.custom == null ? "" : customText(presence.custom);
}

function rowOf(lastRows: Roster["rows"], identity: Identity, online: boolean, presence: Presence, voiceChannel: string | undefined): MemberRowData {
  const { member } = identity;
  const sub = online ? subLine(presence, voiceChannel) : t("Members_005");
  const last = lastRows.get(member.userId);
  if (last !== undefined && last.owner === identity.owner && last.online === online && last.status === presence.status && last.sub === sub && last.name === identity.name && last.color === identity.color && last.globalName === identity.globalName) {
    return last;
  }
  const row: MemberRowData = {
    userId: member.userId,
    name: identity.name,
    color: identity.color,
    globalName: identity.globalName,
    owner: identity.owner,
    online,
    status: presence.status,
    sub,
    flag: identity.flag,
  };
  lastRows.set(member.userId, row);
  return row;
}

/**
 * The member list's sections: one per hoisted role (in the server's role order) with its online
 * members, then the other online members, then every offline member, each sorted by name. Empty
 * sections are left out.
 */
export function memberSections(server: Server, s: AppState, order: NameOrder): MemberSection[] {
  const voiceNames = voiceChannelNames(server, s.voice);
  const byRole = new Map<Id, MemberRowData[]>();
  const online: MemberRowData[] = [];
  const offline: MemberRowData[] = [];
  const roster = rosterOf(server, s, order);
  for (const identity of roster.sorted) {
    const { userId } = identity.member;
    const isOn = isOnline(userId, s);
    const row = rowOf(roster.rows, identity, isOn, presenceOf(userId, s), voiceNames.get(userId));
    if (!isOn) offline.push(row);
    else if (identity.hoisted === null) online.push(row);
    else {
      const rows = byRole.get(identity.hoisted);
      if (rows === undefined) byRole.set(identity.hoisted, [row]);
      else rows.push(row);
    }
  }
  const sections: MemberSection[] = [];
  for (const role of server.roles) {
    const rows = role.hoist ? byRole.get(role.id) : undefined;
    if (rows !== undefined) sections.push({ key: `role-${role.id}`, heading: `${role.name} — ${rows.length}`, roleName: role.name, count: rows.length, rows });
  }
  if (online.length > 0) sections.push({ key: "online", heading: `${t("Home_006")} — ${online.length}`, count: online.length, rows: online });
  if (offline.length > 0) sections.push({ key: "offline", heading: `${t("Members_007")}${offline.length}`, count: offline.length, rows: offline });
  return sections;
}
