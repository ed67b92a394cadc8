import type { ChatMessage } from "../../../../shared/records";
import { dateTimeLabel } from "../../format";
import { t } from "../../i18n";
import { LIMITS } from "../../limits";

/** A room code as read from a message: the code line and the words after it. */
export interface RoomCode {
  readonly code: string;
  readonly note: string;
}

/** A code whose message is older than this, strictly, may have expired. */
export const CODE_STALE_MS = 3 * 60 * 60 * 1000;

/** The note input's bound: what a message holds beside the code and its line break. */
export const ROOM_NOTE_MAX = LIMITS.roomCodeMessageMax - LIMITS.roomCodeMax - 1;

/** The first line, trimmed, is the code; the further lines, joined by single blanks, its note. */
export function parseRoomCode(content: string): RoomCode {
  const [first = "", ...rest] = content.split("\n");
  return { code: first.trim(), note: rest.join(" ").trim() };
}

/** The content posted for a code: the code alone, or the code, a line break and the note. */
export function roomCodeContent(code: string, note: string): string {
  const line = code.trim();
  const words = note.trim();
  return words === "" ? line : `${line}\n${words}`;
}

/** The codes among a channel's messages (user messages with content), newest first. */
export function codesOf(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((message) => message.system === null && message.content.trim() !== "").reverse();
}

export function isStale(createdAt: number, now: number): boolean {
  return now - createdAt > CODE_STALE_MS;
}

/** A Valorant party code: 4 to 10 ASCII letters or digits. */
export function isPartyCode(code: string): boolean {
  return /^[A-Za-z0-9]{4,10}$/.test(code);
}

/** How long ago a code was posted, by the server clock. */
export function codeAgeLabel(createdAt: number, now: number): string {
  const minutes = Math.max(0, Math.round((now - createdAt) / 60_000));
  if (minutes < 1) return t("codes_now");
  if (minutes < 60) return t("codes_min", { p0: String(minutes) });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t("codes_hour", { p0: String(hours) });
  return dateTimeLabel(createdAt, { month: "numeric", day: "numeric", hour: "2-digit", minute: "2-digit" });
}
