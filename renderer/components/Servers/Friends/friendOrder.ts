import type { Id } from "../../../../shared/records";

/**
 * The friends a list shows: online ones first, then by name with `compare`; on the online tab only
 * the online ones. A friend without a name compares as empty text.
 */
export function orderFriends(
  friends: readonly Id[],
  nameOf: (userId: Id) => string | undefined,
  isOnline: (userId: Id) => boolean,
  onlineOnly: boolean,
  compare: (a: string, b: string) => number,
): Id[] {
  const rows = friends.map((userId) => ({ userId, online: isOnline(userId), name: nameOf(userId) ?? "" }));
  const listed = onlineOnly ? rows.filter((row) => row.online) : rows;
  listed.sort((a, b) => (a.online === b.online ? compare(a.name, b.name) : a.online ? -1 : 1));
  return listed.map((row) => row.userId);
}
