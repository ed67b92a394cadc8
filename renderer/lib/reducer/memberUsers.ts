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

/**
 * Fetches the records of unknown members with one snapshot fetch at a time. Users asked for while
 * a fetch runs, and not among those it was started for, may be missing from its reply (the server
 * may have built it before they joined); one follow-up fetch covers those still unknown when it
 * ends. Failures are silent: such members show as "Former member" until the next snapshot.
 */
export function createMemberUsersFetch({ fetchUsers, mergeUsers }: MemberUsersDeps): MemberUsersFetch {
  let inFlight: ReadonlySet<Id> | null = null;
  const followUp = new Set<Id>();

  const start = (userIds: readonly Id[]): void => {
    inFlight = new Set(userIds);
    const account = getApp().me?.id;
    fetchUsers()
      .then((users) => {
        const now = getApp();
        // A reply that comes back after sign-out or for another account is dropped.
        if (now.status === "ready" && now.me?.id === account) mergeUsers(users);
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
        const still = unknownIn(followUp, getApp());
        followUp.clear();
        if (still.length > 0) start(still);
      });
  };

  return {
    need(userIds) {
      const unknown = unknownIn(userIds, getApp());
      if (unknown.length === 0) return;
      if (inFlight === null) {
        start(unknown);
        return;
      }
      const covered = inFlight;
      for (const id of unknown) if (!covered.has(id)) followUp.add(id);
    },
  };
}
