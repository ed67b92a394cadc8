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
