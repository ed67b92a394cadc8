import type { Id } from "../../../../shared/records";
import type { VoiceStatus } from "../../../lib/voice/state";

/** The user whose screen the stage shows: the focused one while watched, else the first watched, else none. */
export function screenOnStage(focused: Id | null, watching: readonly Id[]): Id | null {
  if (focused !== null && watching.includes(focused)) return focused;
  return watching[0] ?? null;
}

/** Who the room's tiles show: the server's list for the channel, or only the user while connecting. */
export function roomPeople(listed: readonly Id[] | undefined, status: VoiceStatus, myId: Id | null): readonly Id[] {
  if (status === "connecting") return myId === null ? [] : [myId];
  return listed ?? [];
}

/** The name tag's volume part for another user at a volume other than 100 %, else nothing. */
export function volumeSuffix(volume: number | undefined, isMe: boolean): string {
  const percent = volume ?? 100;
  return isMe || percent === 100 ? "" : ` · ${percent}%`;
}

/** Which icon the tile shows in its corner: deafened wins over any kind of mute. */
export type TileMuteIcon = "deafened" | "serverMuted" | "muted" | null;

export function tileMuteIcon(deafened: boolean, muted: boolean, serverMuted: boolean): TileMuteIcon {
  if (deafened) return "deafened";
  if (serverMuted) return "serverMuted";
  return muted ? "muted" : null;
}

const MUTE_WORDS = { deafened: "Sidebar_016", serverMuted: "Sidebar_015", muted: "Sidebar_017" } as const;

/** What a screen reader hears of a tile: the name tag, then its mute mark, speaking and sharing, in the page's language. */
export function tileLabel(t: (key: (typeof MUTE_WORDS)[keyof typeof MUTE_WORDS] | "a11yVoiceSpeaking" | "a11yVoiceSharing") => string, tag: string, mute: TileMuteIcon, speaking: boolean, sharing: boolean): string {
  const parts = [tag];
  if (mute !== null) parts.push(t(MUTE_WORDS[mute]));
  if (speaking) parts.push(t("a11yVoiceSpeaking"));
  if (sharing) parts.push(t("a11yVoiceSharing"));
  return parts.join(", ");
}
