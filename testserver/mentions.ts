import type { MessageRecord, World } from "./world";
import { canRead, visibleMessages, readable } from "./routes/messages";

/** How far back the inbox lists mentions. */
export const MENTION_DAYS = 30;
const DAY_MS = 86_400_000;
const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

/** The names others may write after "@" to mean the user: their display name and their nicks. */
function namesOf(world: World, userId: number): string[] {
  const names = new Set<string>();
  const displayName = world.accounts.get(userId)?.user.displayName;
  if (displayName) names.add(displayName);
  for (const server of world.servers.values()) {
    const nick = server.members.find((member) => member.userId === userId)?.nick;
    if (nick) names.add(nick);
  }
  return [...names];
}

/** Whether the text holds "@" and the name, not running on into a longer word. */
function names(text: string, name: string): boolean {
  for (let at = text.indexOf(`@${name}`); at !== -1; at = text.indexOf(`@${name}`, at + 1)) {
    const next = text.charAt(at + 1 + name.length);
    if (next === "" || !WORD_CHARACTER.test(next)) return true;
  }
  return false;
}

function mentions(message: MessageRecord, userId: number, userNames: readonly string[]): boolean {
  if (message.authorId === userId && message.system?.type !== "pat") return false;
  const system = message.system;
  if (system?.type === "pat") return "toId" in system && system.toId === userId && system.fromId !== userId;
  return userNames.some((name) => names(message.content, name));
}

/**
 * The messages of the last 30 days that mention or pat the user, in channels they may read,
 * newest first; a mention is unread while it is among its channel's unread messages.
 */
export function mentionsOf(world: World, userId: number, now = Date.now()): { message: MessageRecord; unread: boolean }[] {
  const userNames = namesOf(world, userId);
  const since = now - MENTION_DAYS * DAY_MS;
  const found: { message: MessageRecord; unread: boolean }[] = [];
  for (const channelId of world.messages.keys()) {
    if (!canRead(world, userId, channelId)) continue;
    const list = visibleMessages(world, readable(world, userId, channelId));
    const unreadCount = world.unread.get(userId)?.get(channelId) ?? 0;
    const firstUnread = list.at(-unreadCount)?.id ?? Number.POSITIVE_INFINITY;
    for (const message of list) {
      if (message.createdAt < since || !mentions(message, userId, userNames)) continue;
      found.push({ message, unread: unreadCount > 0 && message.id >= firstUnread });
    }
  }
  return found.sort((a, b) => b.message.createdAt - a.message.createdAt || b.message.id - a.message.id);
}
