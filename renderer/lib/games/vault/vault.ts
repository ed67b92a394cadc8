import * as v from "valibot";
import type { Channel, Id, JsonRecord, Server } from "../../../../shared/records";
import { t } from "../../i18n";
import { displayName, getApp } from "../../store";

/** How long shown passwords stay visible after the last show or hide. */
export const REVEAL_MS = 15_000;

/** One login of a vault channel as the server lists it; never with its password. */
export interface VaultEntry {
  readonly id: Id;
  readonly game: string;
  readonly note: string;
  readonly account: string;
  readonly createdBy: Id;
  /** When it last changed; null when never. */
  readonly updatedAt: number | null;
}

/** One reveal of an entry's password, as its access log lists it. */
export interface VaultView {
  readonly userId: Id;
  readonly action: "show" | "copy";
  readonly at: number;
}

const entrySchema = v.object({
  id: v.number(),
  game: v.string(),
  note: v.optional(v.string(), ""),
  account: v.string(),
  createdBy: v.number(),
  // A missing, null or zero time means the entry never changed.
  updatedAt: v.pipe(
    v.optional(v.nullable(v.number()), null),
    v.transform((at) => (at === null || at === 0 ? null : at)),
  ),
});

const viewSchema = v.object({ userId: v.number(), action: v.string(), at: v.number() });

/** The entries of a list answer; a record that is not an entry is left out. */
export function vaultEntries(records: readonly JsonRecord[]): VaultEntry[] {
  return records.flatMap((record) => {
    const parsed = v.safeParse(entrySchema, record);
    return parsed.success ? [parsed.output] : [];
  });
}

/** The lines of an access log answer; any action but "copy" reads as a show. */
export function vaultViews(records: readonly JsonRecord[]): VaultView[] {
  return records.flatMap((record) => {
    const parsed = v.safeParse(viewSchema, record);
    return parsed.success ? [{ ...parsed.output, action: parsed.output.action === "copy" ? ("copy" as const) : ("show" as const) }] : [];
  });
}

/** The games of the entries, each once, in the order of their first entry. */
export function gamesOf(entries: readonly VaultEntry[]): string[] {
  return [...new Set(entries.map((entry) => entry.game))];
}

/** Who sees a vault channel: the owner, then the picked users, then the picked roles that still exist. */
export function whoCanSee(server: Server, channel: Channel, state = getApp()): string {
  const names = [displayName(server.ownerId, server, state)];
  for (const userId of channel.allowed) if (userId !== server.ownerId) names.push(displayName(userId, server, state));
  for (const roleId of channel.allowedRoles) {
    const role = server.roles.find((candidate) => candidate.id === roleId);
    if (role) names.push(t("vault_role", { p0: role.name }));
  }
  return names.join("、");
}

/** Edit, delete and the access log are for the server's owner and the entry's creator. */
export function managesEntry(server: Server, entry: VaultEntry, userId: Id | undefined): boolean {
  return userId !== undefined && (userId === server.ownerId || userId === entry.createdBy);
}
