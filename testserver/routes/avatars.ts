import type { RecentAvatar, SelfUser } from "../../shared/records";
import { fail } from "../envelope";
import { fields, FORM_FRAMING_BYTES, signedIn, type Route, type RouteContext } from "../router";
import type { UserRecord, World } from "../world";
import { storedPicture } from "./pictures";
import { publish } from "./profile";
import { invalid } from "./serverAccess";

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const BANNER_MAX_BYTES = 8 * 1024 * 1024;
const THUMB_MAX_BYTES = 1024 * 1024;
const RECENT_MAX = 6;
const ZOOM_MAX = 3;

/** Each user's uploaded avatars, newest first; one list per world, so a reset forgets them. */
const recentByWorld = new WeakMap<World, Map<number, RecentAvatar[]>>();

function recentOf(world: World, userId: number): RecentAvatar[] {
  let lists = recentByWorld.get(world);
  if (!lists) recentByWorld.set(world, (lists = new Map()));
  return lists.get(userId) ?? [];
}

function ownRecord(context: RouteContext): { userId: number; user: UserRecord } {
  const userId = signedIn(context);
  const account = context.world.accounts.get(userId) ?? fail(401, "unauthorized");
  return { userId, user: account.user };
}

/** A new avatar picture: it becomes the avatar and the newest of the recent ones. */
async function uploadAvatar(context: RouteContext): Promise<SelfUser> {
  const { userId, user } = ownRecord(context);
  const picture = await storedPicture(context, AVATAR_MAX_BYTES);
  const recent = [{ file: picture.id, url: picture.url }, ...recentOf(context.world, userId)].slice(0, RECENT_MAX);
  recentByWorld.get(context.world)?.set(userId, recent);
  return publish(context, userId, { ...user, avatarUrl: picture.url, avatarThumbUrl: null });
}

/** One of the user's recent avatars becomes the avatar again. */
function useAvatar(context: RouteContext): SelfUser {
  const { userId, user } = ownRecord(context);
  const { file } = fields(context);
  const entry = recentOf(context.world, userId).find((candidate) => candidate.file === file) ?? fail(404, "not_found");
  return publish(context, userId, { ...user, avatarUrl: entry.url, avatarThumbUrl: null });
}

/**
 * A small copy of the avatar, made by the page, for lists; it is kept only while the avatar it was
 * made from (the query's `file`) is still the avatar.
 */
async function uploadAvatarThumb(context: RouteContext): Promise<SelfUser> {
  const { userId, user } = ownRecord(context);
  const current = recentOf(context.world, userId).find((entry) => entry.url === user.avatarUrl);
  if (!current || current.file !== context.query.get("file")) return fail(404, "not_found");
  const picture = await storedPicture(context, THUMB_MAX_BYTES);
  const now = context.world.accounts.get(userId)?.user ?? user;
  if (now.avatarUrl !== current.url) return fail(404, "not_found");
  return publish(context, userId, { ...now, avatarThumbUrl: picture.url });
}

const within = (value: string | null, min: number, max: number): number => {
  const number = value === null ? Number.NaN : Number(value);
  return Number.isFinite(number) && number >= min && number <= max ? number : invalid();
};

/** A new profile banner, with its crop in the address when one is given. */
async function uploadBanner(context: RouteContext): Promise<SelfUser> {
  const { userId, user } = ownRecord(context);
  const { query } = context;
  const crop = query.has("x") ? { x: within(query.get("x"), 0, 1), y: within(query.get("y"), 0, 1), zoom: within(query.get("zoom"), 1, ZOOM_MAX) } : null;
  const picture = await storedPicture(context, BANNER_MAX_BYTES);
  return publish(context, userId, { ...user, bannerUrl: picture.url, bannerCrop: crop });
}

export const avatarRoutes: Route[] = [
  { method: "POST", path: "/api/me/avatar", body: "multipart", formBytes: AVATAR_MAX_BYTES + FORM_FRAMING_BYTES, handle: uploadAvatar },
  { method: "POST", path: "/api/me/avatar/thumb", body: "multipart", formBytes: THUMB_MAX_BYTES + FORM_FRAMING_BYTES, handle: uploadAvatarThumb },
  { method: "GET", path: "/api/me/avatars", handle: (context) => recentOf(context.world, signedIn(context)) },
  { method: "PUT", path: "/api/me/avatar", handle: useAvatar },
  { method: "POST", path: "/api/me/banner", body: "multipart", formBytes: BANNER_MAX_BYTES + FORM_FRAMING_BYTES, handle: uploadBanner },
];
