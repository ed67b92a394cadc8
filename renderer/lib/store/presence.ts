import type { CustomStatus, Id, MatchStatus, Presence, PresenceStatus } from "../../../shared/records";
import { t } from "../i18n";
import { page } from "../page/context";
import { getApp, type AppState } from "./state";

/** What a user without a reported presence shows. */
export const OFFLINE: Presence = { status: "offline", custom: null, game: null, listening: null };

/** The custom status while it lasts: none once its `expiresAt` has passed by the local clock. */
export function liveCustom(custom: CustomStatus | null | undefined, now: number = Date.now()): CustomStatus | null {
  if (custom == null) return null;
  return custom.expiresAt !== null && custom.expiresAt <= now ? null : custom;
}

// Presences made here are kept while their parts stay the same, so a view selecting one re-renders
// only on a real change.
let ownPresence: Presence | null = null;
const withoutExpired = new WeakMap<Presence, Presence>();

/** What a user is shown doing: the own user's chosen status and custom status, others as reported. */
export function presenceOf(userId: Id, s: AppState = getApp()): Presence {
  const reported = s.presence.get(userId);
  if (s.me !== null && userId === s.me.id) {
    // The idle watch reports idleness to the server; only a plain "online" gives way to it.
    const status = s.myStatus === "online" && reported?.status === "idle" ? "idle" : s.myStatus;
    const custom = liveCustom(s.myCustom);
    const game = reported?.game ?? null;
    const listening = reported?.listening ?? null;
    const last = ownPresence;
    if (last?.status === status && last.custom === custom && last.game === game && last.listening === listening) {
      return last;
    }
    ownPresence = { status, custom, game, listening };
    return ownPresence;
  }
  if (reported === undefined) return OFFLINE;
  if (reported.custom == null || liveCustom(reported.custom) !== null) return reported;
  let stripped = withoutExpired.get(reported);
  if (stripped === undefined) {
    stripped = { ...reported, custom: null };
    withoutExpired.set(reported, stripped);
  }
  return stripped;
}

/** The own user always; others unless their status is (or counts as) offline. */
export function isOnline(userId: Id, s: AppState = getApp()): boolean {
  if (s.me !== null && userId === s.me.id) return true;
  return (s.presence.get(userId)?.status ?? "offline") !== "offline";
}

/** The five status labels, in the language of this moment. */
export function STATUS_LABEL(): Record<PresenceStatus, string> {
  return {
    online: t("Home_006"),
    idle: t("statusAway"),
    dnd: t("Sidebar_033"),
    invisible: t("Sidebar_035"),
    offline: t("Members_005"),
  };
}

/** "In channel · server" for the first voice channel, in list order, that holds the user; else null. */
export function voiceLocation(userId: Id, s: AppState = getApp()): string | null {
  for (const server of s.servers) {
    for (const channel of server.channels) {
      if (channel.kind !== "voice") continue;
      if (s.voice.get(channel.id)?.includes(userId)) return t("app_002", { p0: channel.name, p1: server.name });
    }
  }
  return null;
}

/** The short text of a live match: the game tools', else the phase alone. */
function matchShort(match: MatchStatus): string {
  const texts = page().features.service("matchText");
  if (texts !== null) return texts.short(match);
  return typeof match.phase === "string" ? match.phase : "";
}

/** The game (with its live match) or the music of a presence; empty when neither. */
export function doingText(presence: Presence): string {
  if (presence.game) {
    const playing = t("Members_003", { p0: presence.game });
    return presence.match ? `${playing} · ${matchShort(presence.match)}` : playing;
  }
  if (presence.listening) return t("Members_004", { p0: presence.listening });
  return "";
}

/** One line of what a user is doing: voice location and activity, else custom status, else status. */
export function activityLine(userId: Id, s: AppState = getApp()): string {
  const presence = presenceOf(userId, s);
  const where = voiceLocation(userId, s);
  const activity = doingText(presence);
  if (where !== null && activity !== "") return `${where} · ${activity}`;
  if (where !== null) return where;
  if (activity !== "") return activity;
  if (presence.custom != null) {
    const custom = `${presence.custom.emoji ?? ""} ${presence.custom.text}`.trim();
    if (custom !== "") return custom;
  }
  return STATUS_LABEL()[presence.status];
}
