import type { SelfUser } from "../../shared/records";
import type { ServerEvent } from "../../shared/realtime";
import { fail } from "../envelope";
import { acquaintancesOf } from "../presence";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import type { UserRecord } from "../world";
import { isBlank } from "../blankText";

const NAME_MAX = 16;
const SUFFIX_MAX = 20;
const COLOUR_RE = /^#[0-9a-fA-F]{6}$/;
const ZOOM_MAX = 4;

const invalid = (): never => fail(400, "invalid_input");

function nameOf(value: unknown): string {
  if (typeof value !== "string") return invalid();
  const name = value.trim();
  return isBlank(name) || name.length > NAME_MAX ? invalid() : name;
}

function suffixOf(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== "string") return invalid();
  const suffix = value.trim();
  if (suffix.length > SUFFIX_MAX) return invalid();
  return suffix === "" ? null : suffix;
}

function colourOf(value: unknown): string {
  return typeof value === "string" && COLOUR_RE.test(value) ? value.toLowerCase() : invalid();
}

function fraction(value: unknown, min: number, max: number): number {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max ? value : invalid();
}

function cropOf(value: unknown): UserRecord["bannerCrop"] {
  if (typeof value !== "object" || value === null) return invalid();
  const { x, y, zoom } = value as Record<string, unknown>;
  return { x: fraction(x, 0, 1), y: fraction(y, 0, 1), zoom: fraction(zoom, 1, ZOOM_MAX) };
}

/** Stores the user's new record and tells the user's pages and everyone who knows them (the suffix only the user's own). */
export function publish(context: RouteContext, userId: number, next: UserRecord): UserRecord {
  const account = context.world.accounts.get(userId) ?? fail(401, "unauthorized");
  account.user = next;
  const own: ServerEvent<"user.upsert"> = { t: "user.upsert", user: next };
  context.hub.push(userId, own);
  const { patSuffix: _private, ...shown } = next;
  const seen: ServerEvent<"user.upsert"> = { t: "user.upsert", user: shown };
  context.hub.pushToAll(acquaintancesOf(context.world, userId), seen);
  return next;
}

function ownRecord(context: RouteContext): { userId: number; user: UserRecord } {
  const userId = signedIn(context);
  const account = context.world.accounts.get(userId) ?? fail(401, "unauthorized");
  return { userId, user: account.user };
}

/**
 * Changes the signed-in user's display name, pat suffix, avatar colour or banner crop; only the
 * fields sent change. Answers the own record; the user's other pages and everyone who knows them
 * hear of it (the suffix only the user's own pages).
 */
function updateMe(context: RouteContext): SelfUser {
  const userId = signedIn(context);
  const account = context.world.accounts.get(userId) ?? fail(401, "unauthorized");
  const body = fields(context);
  const next: UserRecord = { ...account.user };
  if (Object.hasOwn(body, "displayName")) next.displayName = nameOf(body.displayName);
  if (Object.hasOwn(body, "patSuffix")) next.patSuffix = suffixOf(body.patSuffix);
  if (Object.hasOwn(body, "avatarColor")) next.avatarColor = colourOf(body.avatarColor);
  if (Object.hasOwn(body, "bannerCrop")) next.bannerCrop = cropOf(body.bannerCrop);
  return publish(context, userId, next);
}

/** Takes the avatar picture, the profile banner or the entrance sound away; answers the own record. */
function removing(fields: Partial<UserRecord>): (context: RouteContext) => UserRecord {
  return (context) => {
    const { userId, user } = ownRecord(context);
    return publish(context, userId, { ...user, ...fields });
  };
}

export const profileRoutes: Route[] = [
  { method: "PATCH", path: "/api/me", handle: updateMe },
  { method: "DELETE", path: "/api/me/avatar", handle: removing({ avatarUrl: null, avatarThumbUrl: null }) },
  { method: "DELETE", path: "/api/me/banner", handle: removing({ bannerUrl: null, bannerCrop: null }) },
  { method: "DELETE", path: "/api/me/entrance", handle: removing({ entranceSound: null }) },
];
