import type { Id } from "../../../../shared/records";

/** Someone the mention pop-up offers; id 0 stands for the assistant. */
export interface MentionCandidate {
  readonly id: Id;
  /** The display name as seen in this server. */
  readonly name: string;
  /** Empty when absent and for the assistant. */
  readonly username: string;
}

export const MENTION_ROWS_MAX = 8;
export const TAVRILL_CANDIDATE: MentionCandidate = { id: 0, name: "Tavrill", username: "" };

/** The rows for a query: the assistant when its name begins with the query, then the people who match, at most 8. */
export function mentionRows(query: string, tavrill: boolean, people: readonly MentionCandidate[]): MentionCandidate[] {
  const q = query.toLowerCase();
  const rows: MentionCandidate[] = tavrill && "tavrill".startsWith(q) ? [TAVRILL_CANDIDATE] : [];
  for (const person of people) {
    if (rows.length >= MENTION_ROWS_MAX) break;
    if (q === "" || person.name.toLowerCase().includes(q) || person.username.toLowerCase().includes(q)) rows.push(person);
  }
  return rows.slice(0, MENTION_ROWS_MAX);
}
