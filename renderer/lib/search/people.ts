import type { Id, Server } from "../../../shared/records";
import { displayName, type AppState } from "../store";

/** At most this many people are suggested for the "From" filter. */
export const MAX_SUGGESTIONS = 4;

/** Who may be picked: a server's members in member order, or me and then each conversation's other person. */
export function candidatesOf(server: Server | null, s: Pick<AppState, "me" | "dms">): Id[] {
  const ids = server !== null ? server.members.map((member) => member.userId) : [...(s.me ? [s.me.id] : []), ...s.dms.map((dm) => dm.userId)];
  return [...new Set(ids)];
}

/** The first people whose name in the server, own display name or username holds the text, ignoring case. */
export function suggestPeople(text: string, candidates: readonly Id[], server: Server | null, s: AppState): Id[] {
  const needle = text.trim().toLowerCase();
  if (needle === "") return [];
  const matches = (userId: Id) => {
    const user = s.users.get(userId) ?? (s.me?.id === userId ? s.me : undefined);
    const names = [displayName(userId, server, s), user?.displayName ?? "", user?.username ?? ""];
    return names.some((name) => name.toLowerCase().includes(needle));
  };
  return candidates.filter(matches).slice(0, MAX_SUGGESTIONS);
}
