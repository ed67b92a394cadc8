import type { ChatMessage, Id, MatchStatus, SelfUser } from "../../../shared/records";
import type { ScreenRect } from "./navigation";
import { createSeamTable, type SeamTable } from "../seamTable";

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
function plainMentionNames(people: readonly MentionPerson[]): MentionNames {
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

/**
 * Functions the store's actions and selectors call that belong to other modules of the page.
 * Each owner installs its own at start-up with `setSeam`; until then a harmless default stands in.
 */
export interface StoreSeams {
  /** Shows the home view with that conversation open (null: none). */
  goHome(dmId: Id | null): unknown;
  /** Applies the clearing of a direct conversation up to and including message id `cutoff`. */
  dropCleared(channelId: Id, cutoff: Id): void;
  /** Replaces the loaded copy of a message. */
  replaceMessage(message: ChatMessage): void;
  /** Uploads a thumbnail for the user's avatar when the server has none; never throws. */
  ensureAvatarThumb(me: SelfUser): void;
  /** The on-screen rectangle of the picture pressed last, or null. */
  pressedImageRect(): ScreenRect | null;
  /** The short text of a live match. Until the games tools install theirs: the phase alone. */
  matchShort(match: MatchStatus): string;
  /** The mention matcher's data. Until messaging installs its own: every non-empty nick and name. */
  mentionNames(people: readonly MentionPerson[]): MentionNames;
}

const defaults: StoreSeams = {
  goHome: () => undefined,
  dropCleared: () => undefined,
  replaceMessage: () => undefined,
  ensureAvatarThumb: () => undefined,
  pressedImageRect: () => null,
  matchShort: (match) => (typeof match.phase === "string" ? match.phase : ""),
  mentionNames: plainMentionNames,
};

const table = createSeamTable(defaults);

/** The store's view of the functions installed so far; read a seam at the moment of the call. */
export const seams: Readonly<StoreSeams> = table.installed;

/** Installs one seam; returns the function that puts the previous one back. */
export const setSeam: SeamTable<StoreSeams>["set"] = table.set;

/** Puts every seam back to its default; for tests. */
export const resetSeams: () => void = table.reset;
