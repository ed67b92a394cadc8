import { fail } from "../envelope";
import type { Readable } from "./messages";

/** The longest code line of a room-code message. */
export const ROOM_CODE_LINE_MAX = 64;

/**
 * Refuses what a special channel does not take: a vault takes no messages at all, a room-code
 * channel no message whose first line (the code) is longer than a code can be.
 */
export function refuseInSpecialChannel(channel: Readable, content: string): void {
  if (channel.kind !== "server") return;
  const special = channel.server.channels.find((candidate) => candidate.id === channel.channelId)?.special;
  if (special === "vault") fail(400, "vault_no_messages");
  if (special === "codes" && (content.split("\n", 1)[0] ?? "").trim().length > ROOM_CODE_LINE_MAX) fail(400, "room_code_invalid");
}
