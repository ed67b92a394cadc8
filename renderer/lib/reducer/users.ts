import type { User } from "../../../shared/records";
import { setApp, type AppState } from "../store";

/** The user map with the given records in place of those with the same ids. */
export function withUsers(users: AppState["users"], list: readonly User[]): AppState["users"] {
  let copy: Map<User["id"], User> | null = null;
  for (const user of list) {
    if (Object.is(users.get(user.id), user)) continue;
    copy ??= new Map(users);
    copy.set(user.id, user);
  }
  return copy ?? users;
}

/** Puts users into `users`, replacing entries with the same id. */
export function mergeUsers(list: readonly User[]): void {
  setApp((s) => ({ users: withUsers(s.users, list) }));
}
