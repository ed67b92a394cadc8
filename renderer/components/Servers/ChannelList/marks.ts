import type { Id, Member, VoiceState } from "../../../../shared/records";

/** The unread badge's text: the count up to 99, "99+" above; null when there is nothing unread. */
export function unreadLabel(count: number | undefined): string | null {
  if (count === undefined || count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

/** How many faces a compact voice row shows before "+n". */
export const COMPACT_FACES = 4;

export interface CompactFaces {
  readonly faces: readonly Id[];
  /** The people not shown; 0 when all fit. */
  readonly more: number;
}

export function compactFaces(userIds: readonly Id[]): CompactFaces {
  return { faces: userIds.slice(0, COMPACT_FACES), more: Math.max(0, userIds.length - COMPACT_FACES) };
}

/** What the list knows of the page's own voice room. */
export interface OwnRoom {
  readonly meSpeaking: boolean;
  readonly speaking: readonly Id[];
  readonly micMuted: boolean;
  readonly deafened: boolean;
  readonly screens: readonly Id[];
}

/** Whose row it is and where. */
export interface MemberPlace {
  readonly userId: Id;
  readonly myId: Id | null;
  /** The row's channel is the page's voice room. */
  readonly own: boolean;
}

/** Speaking rings show only in the page's own room, which is the only one whose voices it hears. */
export function isSpeaking(place: MemberPlace, room: Pick<OwnRoom, "meSpeaking" | "speaking">): boolean {
  if (!place.own) return false;
  return place.userId === place.myId ? room.meSpeaking : room.speaking.includes(place.userId);
}

/** Sharing: from the page's room in its own channel, from the relayed flags elsewhere. */
export function isLive(place: MemberPlace, screens: readonly Id[], state: VoiceState | undefined): boolean {
  return place.own ? screens.includes(place.userId) : state?.live === true;
}

export interface VoiceFlags {
  readonly muted: boolean;
  readonly deafened: boolean;
}

/**
 * The mute flags drawn for a row: the page's own for the user in its own room; none for the user
 * listed in another channel (another device of theirs); the relayed ones for everybody else.
 */
export function voiceFlags(
  place: MemberPlace,
  room: Pick<OwnRoom, "micMuted" | "deafened">,
  state: VoiceState | undefined,
): VoiceFlags | null {
  if (place.userId === place.myId) return place.own ? { muted: room.micMuted, deafened: room.deafened } : null;
  return state === undefined ? null : { muted: state.muted, deafened: state.deafened };
}

export type ModerationMark = "timedOut" | "serverMuted";
export type FlagMark = "deafened" | "muted";

/** At most one moderation mark and one flag mark per row. */
export interface MemberMarks {
  readonly moderation: ModerationMark | null;
  readonly flag: FlagMark | null;
}

type Moderation = Pick<Member, "timeoutUntil" | "serverMuted">;

export function memberMarks(member: Moderation | null, flags: VoiceFlags | null): MemberMarks {
  const timedOut = member?.timeoutUntil != null;
  const serverMuted = member?.serverMuted === true;
  const moderation: ModerationMark | null = timedOut ? "timedOut" : serverMuted ? "serverMuted" : null;
  let flag: FlagMark | null = null;
  if (flags?.deafened) flag = "deafened";
  // A server mute already says the microphone is off.
  else if (flags?.muted && !serverMuted) flag = "muted";
  return { moderation, flag };
}
