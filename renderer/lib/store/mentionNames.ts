import type { Id } from "../../../shared/records";

/** One person the mention matcher may find in a text. */
export interface MentionPerson {
  readonly id: Id;
  readonly nick: string | null;
  readonly displayName: string | null;
}

/** One name that mentions a user. */
export interface MentionName {
  readonly id: Id;
  readonly name: string;
}

/** What the mention matcher builds from a list of people. */
export type MentionNames = readonly MentionName[];

/** Every non-empty nick and display name, each naming its person once. */
export function plainMentionNames(people: readonly MentionPerson[]): MentionNames {
  const names: MentionName[] = [];
  for (const person of people) {
    const seen = new Set<string>();
    for (const name of [person.nick, person.displayName]) {
      if (name === null || name === "" || seen.has(name)) continue;
      seen.add(name);
      names.push({ id: person.id, name });
    }
  }
  return names;
}
