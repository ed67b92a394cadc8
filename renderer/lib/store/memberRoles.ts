/*
 * Turns single role toggles into whole role lists and sends them one at a time per member. The
 * session's `pendingRoles` holds, per server and user, the last list sent and the promise at the
 * end of the queue; a toggle builds on that list until the store's own has been updated.
 */
import type { Id } from "../../../shared/records";
import { memberOf } from "./selectors";
import { session } from "../session/scope";
import type { PendingRoles } from "./pendingRoles";
import { getApp } from "./state";
import { toastError } from "./toastError";
import { page } from "../page/context";

function storedRoles(serverId: Id, userId: Id): readonly Id[] | null {
  const server = getApp().servers.find((s) => s.id === serverId) ?? null;
  return memberOf(server, userId)?.roles ?? null;
}

/**
 * Gives a member a role (`on`) or takes it away. Quick toggles on the same member each keep the
 * others' changes, even before the server's event has updated the store.
 */
export function toggleMemberRole(serverId: Id, userId: Id, roleId: Id, on: boolean): Promise<void> {
  const stored = storedRoles(serverId, userId);
  if (stored === null) return Promise.resolve();
  const pending = session().pendingRoles;
  const key = `${serverId}:${userId}`;
  let entry = pending.get(key);
  // Compared by identity: a different array means the store's roles were updated since the last
  // reply, so the remembered list is out of date.
  if (entry !== undefined && entry.inFlight === 0 && entry.storeAtSettle !== stored) {
    pending.delete(key);
    entry = undefined;
  }
  const base = entry?.sent ?? stored;
  if (base.includes(roleId) === on) return entry?.tail ?? Promise.resolve();
  const roles = on ? [...base, roleId] : base.filter((id) => id !== roleId);

  const queue: PendingRoles = entry ?? { sent: base, inFlight: 0, storeAtSettle: null, tail: Promise.resolve() };
  queue.sent = roles;
  queue.inFlight += 1;
  pending.set(key, queue);

  const settle = (failed: boolean) => {
    queue.inFlight -= 1;
    if (queue.inFlight > 0) return;
    if (failed) {
      if (pending.get(key) === queue) pending.delete(key);
    } else {
      queue.storeAtSettle = storedRoles(serverId, userId);
    }
  };
  // Each request replaces the whole list, so they must arrive in order. Failures are handled
  // inside, which keeps the queue going for the next toggle.
  queue.tail = queue.tail.then(() =>
    page().api.setMemberRoles(serverId, userId, roles).then(
      () => settle(false),
      (error: unknown) => {
        settle(true);
        toastError(error);
      },
    ),
  );
  return queue.tail;
}
