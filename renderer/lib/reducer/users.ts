import type { User } from "../../../shared/records";
import { withEntries } from "../copyOnWrite";
import { setApp, type AppState } from "../store";

/** The user map with the given records in place of those with the same ids. */
export function withUsers(users: AppState["users"], list: readonly User[]): AppState["users"] {
  return withEntries(
    users,
    list.map((user) => [user.id, user] as const),
  );
}

/** Puts users into `users`, replacing entries with the same id. */
export function mergeUsers(list: readonly User[]): void {
  setApp((s) => ({ users: withUsers(s.users, list) }));
}
