import type { Id } from "../../../shared/records";
import { session } from "../session/scope";

/**
 * Marks a coming removal of the server as the user's own doing, so its removal notice shows no
 * toast. Returns the undo for the request's failure: a later real removal is then reported.
 */
export function expectRemoval(serverId: Id): () => void {
  const selfRemoved = session().removals;
  const mark = Symbol("removal");
  const marks = selfRemoved.get(serverId) ?? new Set<symbol>();
  marks.add(mark);
  selfRemoved.set(serverId, marks);
  return () => {
    const current = selfRemoved.get(serverId);
    if (current === undefined || !current.delete(mark)) return;
    if (current.size === 0) selfRemoved.delete(serverId);
  };
}

/** Takes back every mark of the server. */
export function cancelExpectedRemoval(serverId: Id): void {
  session().removals.delete(serverId);
}

/** Whether the removal was expected; the server's marks are used up by it. */
export function takeExpectedRemoval(serverId: Id): boolean {
  return session().removals.delete(serverId);
}
