import type { Id, Member, Presence, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { nameColor } from "../../../lib/permissions";
import { customText } from "./customText";
import { displayName, doingText, isOnline, presenceOf, type AppState } from "../../../lib/store";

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
  /** What the member is doing, or their custom status; empty when neither. */
  readonly sub: string;
  readonly flag: ModerationFlag;
}

export interface MemberSection {
  /** A role id, "online" or "offline". */
  readonly key: string;
  /** The heading: the title, " — " and the count ("Offline — " and the count for the offline one). */
  readonly heading: string;
  readonly rows: readonly MemberRowData[];
}

/** Compares two names; the page passes the runtime's default collation. */
export type NameOrder = (a: string, b: string) => number;

/** The member's hoisted role of the highest position, or null. */
export function hoistedRole(server: Server, userId: Id): Id | null {
  const member = server.members.find((m) => m.userId === userId);
  if (member === undefined) return null;
  let best: { id: Id; position: number } | null = null;
  for (const role of server.roles) {
    if (!role.hoist || !member.roles.includes(role.id)) continue;
    if (best === null || role.position > best.position) best = { id: role.id, position: role.position };
  }
  return best?.id ?? null;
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
  const parts = [voiceChannel === undefined ? "" : t("Members_002", { p0: voiceChannel }), doingText(presence)].filter(
    (part) => part !== "",
  );
  return parts.length > 0 ? parts.join(" · ") : presence.custom == null ? "" : customText(presence.custom);
}

function flagOf(member: Member): ModerationFlag {
  if (member.timeoutUntil !== null) return "timedOut";
  return member.serverMuted ? "serverMuted" : null;
}

function rowOf(server: Server, member: Member, online: boolean, voiceNames: Map<Id, string>, s: AppState): MemberRowData {
  const { userId } = member;
  const globalName = s.users.get(userId)?.displayName ?? (s.me?.id === userId ? s.me.displayName : null);
  return {
    userId,
    name: displayName(userId, server, s),
    color: nameColor(server, userId),
    globalName: member.nick ? (globalName ?? t("app_001")) : null,
    owner: server.ownerId === userId,
    online,
    sub: online ? subLine(presenceOf(userId, s), voiceNames.get(userId)) : t("Members_005"),
    flag: flagOf(member),
  };
}

/** Sorted by name; equal names keep their order in the server's member list (the sort is stable). */
function byName(rows: MemberRowData[], order: NameOrder): MemberRowData[] {
  return rows.sort((a, b) => order(a.name, b.name));
}

/**
 * The member list's sections: one per hoisted role (in the server's role order) with its online
 * members, then the other online members, then every offline member. Empty sections are left out.
 */
export function memberSections(server: Server, s: AppState, order: NameOrder): MemberSection[] {
  const voiceNames = voiceChannelNames(server, s.voice);
  const byRole = new Map<Id, MemberRowData[]>();
  const online: MemberRowData[] = [];
  const offline: MemberRowData[] = [];
  for (const member of server.members) {
    const isOn = isOnline(member.userId, s);
    const row = rowOf(server, member, isOn, voiceNames, s);
    if (!isOn) {
      offline.push(row);
      continue;
    }
    const role = hoistedRole(server, member.userId);
    if (role === null) online.push(row);
    else byRole.set(role, [...(byRole.get(role) ?? []), row]);
  }
  const sections: MemberSection[] = [];
  for (const role of server.roles) {
    const rows = role.hoist ? byRole.get(role.id) : undefined;
    if (rows === undefined || rows.length === 0) continue;
    sections.push({ key: `role-${role.id}`, heading: `${role.name} — ${rows.length}`, rows: byName(rows, order) });
  }
  if (online.length > 0) sections.push({ key: "online", heading: `${t("Home_006")} — ${online.length}`, rows: byName(online, order) });
  if (offline.length > 0) sections.push({ key: "offline", heading: `${t("Members_007")}${offline.length}`, rows: byName(offline, order) });
  return sections;
}
