import type { Id, User } from "../../../shared/records";
import { getApp, type AppState } from "../store";

export interface MemberUsersFetch {
  /** Asks for the records of the users among `userIds` whom the store does not know. */
  need(userIds: Iterable<Id>): void;
}

export interface MemberUsersDeps {
  /** The users of a fresh snapshot. */
  readonly fetchUsers: () => Promise<readonly User[]>;
  readonly mergeUsers: (users: readonly User[]) => void;
}

function unknownIn(userIds: Iterable<Id>, s: AppState): Id[] {
  const unknown: Id[] = [];
  for (const id of userIds) {
    if (!s.users.has(id) && s.me?.id !== id) unknown.push(id);
  }
  return unknown;
}

function sameSession(account: Id | undefined): boolean {
  const s = getApp();
  return s.status === "ready" && s.me?.id === account;
}

/**
 * Fetches the records of unknown members with one snapshot fetch at a time. Users asked for while
 * a fetch runs may be missing from its reply (the server may have built it before they joined, or
 * it fails); one follow-up fetch covers those still unknown when it ends, however many asked.
 * Failures are silent: such members show as "Former member" until the next snapshot.
 */
export function createMemberUsersFetch({ fetchUsers, mergeUsers }: MemberUsersDeps): MemberUsersFetch {
  let running = false;
  const followUp = new Set<Id>();

  const start = (): void => {
    running = true;
    const account = getApp().me?.id;
    fetchUsers()
      .then((users) => {
        // A reply that comes back after sign-out or for another account is dropped.
        if (sameSession(account)) mergeUsers(users);
      })
      .catch(() => undefined)
      .finally(() => {
        running = false;
        const still = unknownIn(followUp, getApp());
        followUp.clear();
        if (still.length > 0 && sameSession(account)) start();
      });
  };

  return {
    need(userIds) {
      const unknown = unknownIn(userIds, getApp());
      if (unknown.length === 0) return;
      if (running) for (const id of unknown) followUp.add(id);
      else start();
    },
  };
}
