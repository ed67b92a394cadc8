import type { Id, Member, User } from "../../../shared/records";
import { compareNames } from "../format";
import type { TranslationKey } from "../i18n";

export interface FriendChoices {
  /** Friends outside the server whose records are known, matching the search, by display name. */
  readonly rows: readonly User[];
  /** Some friend is outside the server, known or not: the search field shows. */
  readonly searchable: boolean;
  /** The line shown in place of an empty list. */
  readonly hint: TranslationKey | null;
}

/**
 * Whom the invite dialog offers. "No friend by that name" needs a typed search; with none, an
 * empty list says everyone is already in, or that there are no friends at all.
 */
export function friendsToInvite(
  friends: readonly Id[],
  users: ReadonlyMap<Id, User>,
  members: readonly Member[],
  search: string,
  compare: (a: string, b: string) => number = compareNames,
): FriendChoices {
  const inServer = new Set(members.map((member) => member.userId));
  const outside = friends.filter((id) => !inServer.has(id));
  const wanted = search.trim().toLowerCase();
  const rows = outside
    .flatMap((id) => users.get(id) ?? [])
    .filter((user) => wanted === "" || user.displayName.toLowerCase().includes(wanted) || user.username.toLowerCase().includes(wanted))
    .sort((a, b) => compare(a.displayName, b.displayName));
  let hint: TranslationKey | null = null;
  if (rows.length === 0) {
    if (wanted !== "" && outside.length > 0) hint = "invite_noMatch";
    else hint = friends.length > 0 ? "invite_allIn" : "invite_noFriends";
  }
  return { rows, searchable: outside.length > 0, hint };
}
