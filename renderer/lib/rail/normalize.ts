import type { Id, RailEntry, RailFolder } from "../../../shared/records";
import { isFolder } from "./refs";

/** The folder's server list; a stored folder without one counts as empty. */
function storedServers(folder: RailFolder): readonly unknown[] {
  return Array.isArray(folder.servers) ? folder.servers : [];
}

/** Takes the id out of `left` and says whether it was there. */
function take(left: Set<unknown>, id: unknown): id is Id {
  return left.delete(id);
}

/**
 * The rail as it is shown: every one of the user's servers exactly once, at the top level or in one
 * folder, no other id, every folder with at least two servers, the stored order kept. A folder that
 * keeps one server leaves that server in its place; servers missing from the rail are appended in
 * the order of `serverIds`. The input is never changed.
 */
export function normalizeRail(rail: readonly RailEntry[], serverIds: readonly Id[]): RailEntry[] {
  const left = new Set<unknown>(serverIds);
  const result: RailEntry[] = [];
  for (const item of Array.isArray(rail) ? rail : []) {
    if (!isFolder(item)) {
      if (take(left, item)) result.push(item);
      continue;
    }
    const stored = storedServers(item);
    const kept = stored.filter((id): id is Id => take(left, id));
    if (kept.length > 1) {
      const unchanged = kept.length === stored.length && stored === item.servers;
      result.push(unchanged ? item : { ...item, servers: kept });
    } else if (kept.length === 1) {
      result.push(kept[0] as Id);
    }
  }
  for (const id of serverIds) if (left.delete(id)) result.push(id);
  return result;
}
