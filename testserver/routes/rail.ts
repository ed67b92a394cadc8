/*
 * Checks and stores the rail a signed-in user sends, a list that mixes bare server ids with
 * folders of ids. Each element goes through entry, which hands numbers to serverId and records to
 * folder, and a bad value at either level ends the request with 400 invalid_input. The checked
 * list then goes into the world under the user's id and out through the hub.
 */
import type { ServerEvent } from "../../shared/realtime";
import { fail } from "../envelope";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import type { RailEntryRecord, RailFolderRecord } from "../world";

/** More entries than any account could have servers for. */
const MAX_ENTRIES = 1000;
const FOLDER_ID_MAX = 64;
const FOLDER_NAME_MAX = 32;
const COLOUR_RE = /^#[0-9a-fA-F]{6}$/;

const invalid = (): never => fail(400, "invalid_input");

function serverId(value: unknown): number {
  // Zero passes, while -1, 1.5, NaN and the string "5" are refused.
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : invalid();
}

/**
 * A field left out is undefined, not null, so it is refused; having no name or colour takes an
 * explicit null.
 */
function nullableText(value: unknown, test: (text: string) => boolean): string | null {
  if (value === null) return null;
  return typeof value === "string" && test(value) ? value : invalid();
}

/** A folder as the client sends it; only the known fields are kept. */
function folder(value: Record<string, unknown>): RailFolderRecord {
  const { id, name, color, servers } = value;
  if (typeof id !== "string" || id.length < 1 || id.length > FOLDER_ID_MAX) return invalid();
  if (!Array.isArray(servers) || servers.length > MAX_ENTRIES) return invalid();
  return {
    id,
    name: nullableText(name, (text) => text.length <= FOLDER_NAME_MAX),
    color: nullableText(color, (text) => COLOUR_RE.test(text)),
    servers: servers.map(serverId),
  };
}

function entry(value: unknown): RailEntryRecord {
  if (typeof value === "number") return serverId(value);
  // Arrays and null also have typeof "object", so both must be ruled out before the cast.
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return folder(value as Record<string, unknown>);
  return invalid();
}

/** Stores the user's rail as sent and pushes it to every stream of theirs, this page's included. */
function saveRail(context: RouteContext): undefined {
  const userId = signedIn(context);
  const { rail } = fields(context);
  if (!Array.isArray(rail) || rail.length > MAX_ENTRIES) return invalid();
  // The whole list is checked before the set below, so one bad entry leaves the previous rail in
  // place.
  const stored = rail.map(entry);
  context.world.rails.set(userId, stored);
  const event: ServerEvent<"me.rail"> = { t: "me.rail", rail: stored };
  context.hub.push(userId, event);
  return undefined;
}

export const railRoutes: Route[] = [{ method: "PUT", path: "/api/me/rail", handle: saveRail }];
