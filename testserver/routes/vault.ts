/*
 * Keeps shared account entries in vault channels, with the password sealed and opened only by a
 * reveal. Handlers first ask `keyOf` for the key, so without one the whole feature answers 503,
 * and then settle access through `seenVault` for a channel or `seenEntry` and `ownEntry` for an
 * entry. Entries live in one map per world, keyed by entry id. Adding, editing and deleting end
 * with `changed`, which tells the channel's readers; a reveal instead adds to the entry's own log.
 */
import type { ServerEvent } from "../../shared/realtime";
import type { JsonRecord } from "../../shared/records";
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import { seal, unseal, type SealedText } from "../vaultSeal";
import type { ChannelRecord, ServerRecord, World } from "../world";
import { pushToReaders } from "./messages";
import { invalid, memberOf, seesChannel, trimmedText } from "./serverAccess";

/** The longest game, account and password; the longest note. */
export const VAULT_FIELD_MAX = 100;
export const VAULT_NOTE_MAX = 300;

interface VaultView {
  readonly userId: number;
  readonly action: "show" | "copy";
  readonly at: number;
}

interface VaultRecord {
  readonly id: number;
  readonly channelId: number;
  game: string;
  note: string;
  account: string;
  /**
   * Sealed under a context made of `channelId` and `id`, which are readonly because a change to
   * either would leave this text impossible to open.
   */
  password: SealedText;
  readonly createdBy: number;
  /**
   * Null until the first edit, then the time of the latest one in milliseconds.
   */
  updatedAt: number | null;
  /** Who revealed the password, oldest first; never the password itself. */
  readonly views: VaultView[];
}

/**
 * One map holds the entries of all vault channels in a world, so a listing has to filter by
 * channel.
 */
const vaults = perWorld(() => new Map<number, VaultRecord>());

/** What the seal is bound to: the entry, so a sealed password moved to another entry does not open. */
const sealContext = (entry: Pick<VaultRecord, "id" | "channelId">) => `vault:${entry.channelId}:${entry.id}`;

function keyOf(context: RouteContext): Buffer {
  // 503 rather than a refusal of the user: the server was started without a vault key.
  return context.vaultKey ?? fail(503, "vault_unavailable");
}

function placeOf(world: World, channelId: number): { server: ServerRecord; channel: ChannelRecord } | null {
  for (const server of world.servers.values()) {
    const channel = server.channels.find((candidate) => candidate.id === channelId);
    if (channel) return { server, channel };
  }
  return null;
}

/** The vault channel the user sees: 404 for one of another server or not a vault, 403 for one kept from them. */
function seenVault(world: World, userId: number, channelId: number): { server: ServerRecord; channel: ChannelRecord } {
  const place = placeOf(world, channelId);
  if (!place || place.channel.special !== "vault" || !memberOf(place.server, userId)) return fail(404, "not_found");
  if (!seesChannel(place.server, userId, place.channel)) return fail(403, "forbidden");
  return place;
}

/** An entry of a vault the user sees; an entry the user does not see is as unknown as a missing one. */
function seenEntry(context: RouteContext): { entry: VaultRecord; server: ServerRecord; userId: number } {
  const userId = signedIn(context);
  const entry = vaults(context.world).get(idParam(context, "id")) ?? fail(404, "not_found");
  const place = placeOf(context.world, entry.channelId);
  // Answers 404 where `seenVault` answers 403. A member kept out of the channel may learn that the
  // channel exists, but not whether an entry id is taken.
  if (!place || place.channel.special !== "vault" || !seesChannel(place.server, userId, place.channel)) return fail(404, "not_found");
  return { entry, server: place.server, userId };
}

/** Edit, delete and the access log: the server's owner and the entry's creator only. */
function ownEntry(context: RouteContext): { entry: VaultRecord; userId: number } {
  const found = seenEntry(context);
  // `seenEntry` has run by now, so a creator who can no longer see the vault gets 404 and has no
  // more rights over the entry.
  if (found.userId !== found.server.ownerId && found.userId !== found.entry.createdBy) return fail(403, "forbidden");
  return found;
}

/**
 * A missing or null note becomes an empty one, and the minimum of 0 lets it pass.
 */
const noteOf = (value: unknown): string => trimmedText(value ?? "", VAULT_NOTE_MAX, 0);

/**
 * Not trimmed, as blanks can be part of a password: " s3cret " is kept with all 8 characters. Only
 * an empty text, one over 100 or a value that is not text is refused.
 */
function passwordOf(value: unknown): string {
  if (typeof value !== "string" || value.length === 0 || value.length > VAULT_FIELD_MAX) return invalid();
  return value;
}

/**
 * Names its fields one by one so that the sealed password and the log stay out of replies. A field
 * added to the record is not sent until it is added here.
 */
function listView(entry: VaultRecord): JsonRecord {
  return { id: entry.id, game: entry.game, note: entry.note, account: entry.account, createdBy: entry.createdBy, updatedAt: entry.updatedAt };
}

function changed(context: RouteContext, channelId: number): void {
  // Carries the channel id and nothing of the entry.
  const event: ServerEvent<"vault.changed"> = { t: "vault.changed", channelId };
  pushToReaders(context.world, context.hub, channelId, event);
}

function listEntries(context: RouteContext): JsonRecord[] {
  // Called only for its refusal; listing opens no password.
  keyOf(context);
  const channelId = idParam(context, "cid");
  seenVault(context.world, signedIn(context), channelId);
  // A Map keeps insertion order, so entries come oldest first, and an edit does not move them.
  return [...vaults(context.world).values()].filter((entry) => entry.channelId === channelId).map(listView);
}

function addEntry(context: RouteContext): JsonRecord {
  const key = keyOf(context);
  const userId = signedIn(context);
  const channelId = idParam(context, "cid");
  seenVault(context.world, userId, channelId);
  const body = fields(context);
  const game = trimmedText(body.game, VAULT_FIELD_MAX);
  const account = trimmedText(body.account, VAULT_FIELD_MAX);
  const note = noteOf(body.note);
  const password = passwordOf(body.password);
  // The id is drawn before sealing because it is part of the seal's context: entry 12 in channel 7
  // is sealed under "vault:7:12". The fields were checked above, so a bad body uses up no id.
  const id = context.world.nextId();
  const entry: VaultRecord = { id, channelId, game, note, account, password: seal(key, password, sealContext({ id, channelId })), createdBy: userId, updatedAt: null, views: [] };
  vaults(context.world).set(id, entry);
  changed(context, channelId);
  return listView(entry);
}

function editEntry(context: RouteContext): undefined {
  const key = keyOf(context);
  const { entry } = ownEntry(context);
  const body = fields(context);
  const game = trimmedText(body.game, VAULT_FIELD_MAX);
  const account = trimmedText(body.account, VAULT_FIELD_MAX);
  const note = noteOf(body.note);
  // Leaving the password out keeps the old one. An explicit null or an empty text is not the same
  // and is refused by `passwordOf`.
  const password = body.password === undefined ? null : passwordOf(body.password);
  // Comes after all the checks, so a body with one bad field changes nothing.
  Object.assign(entry, { game, account, note, updatedAt: Date.now() });
  if (password !== null) entry.password = seal(key, password, sealContext(entry));
  changed(context, entry.channelId);
  return undefined;
}

function deleteEntry(context: RouteContext): undefined {
  keyOf(context);
  const { entry } = ownEntry(context);
  // The log of reveals is part of the record and goes with it.
  vaults(context.world).delete(entry.id);
  changed(context, entry.channelId);
  return undefined;
}

function reveal(context: RouteContext): { password: string } {
  const key = keyOf(context);
  const { entry, userId } = seenEntry(context);
  const action = fields(context).action;
  if (action !== "show" && action !== "copy") return invalid();
  // A text that does not open under this key and context ends in a 500 before the log is written,
  // so the log lists only reveals that gave out a password.
  const password = unseal(key, entry.password, sealContext(entry)) ?? fail(500, "vault_corrupt");
  entry.views.push({ userId, action, at: Date.now() });
  return { password };
}

export const vaultRoutes: Route[] = [
  { method: "GET", path: "/api/channels/:cid/vault", handle: listEntries },
  { method: "POST", path: "/api/channels/:cid/vault", handle: addEntry },
  { method: "PATCH", path: "/api/vault/:id", handle: editEntry },
  { method: "DELETE", path: "/api/vault/:id", handle: deleteEntry },
  { method: "POST", path: "/api/vault/:id/reveal", handle: reveal },
  {
    method: "GET",
    path: "/api/vault/:id/views",
    handle: (context) => {
      keyOf(context);
      // Copies each view, so the reply shares no objects with the live log.
      return ownEntry(context).entry.views.map((view) => ({ ...view }));
    },
  },
];

