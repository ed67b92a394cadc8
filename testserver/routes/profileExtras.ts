/*
 * Serves the profile details that are kept apart from the user record: linked accounts, notes,
 * gender and the game-history switch, along with what two users have in common. Routes that name
 * another user pass through knownUser first, while the /api/me routes work on the signed-in user
 * alone. Settings live in the record from profileOf and are changed there, and notes and
 * friendship dates come from profileState. Gender alone is also copied into the user record,
 * through publish, so that others hear of it.
 */
import { fail } from "../envelope";
import { acquaintancesOf } from "../presence";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import { profileOf, profileState, type ProfileRecord } from "../profileStore";
import { friendsOf, pairKey, serversOf } from "../world";
import { NO_ACTIVITY } from "../activity";
import { recentPlay, recordPlay } from "../gameHistory";
import { publish } from "./profile";

const NOTE_MAX = 200;
/**
 * The riot form allows 16 + 1 + 5 = 22 characters but counts whole code points, while length
 * counts UTF-16 units. A name and tag made of emoji could reach 32 + 1 + 10 = 43 units and would
 * be stopped by this limit.
 */
const RIOT_MAX = 40;
const ADDRESS_MAX = 200;

type AccountKey = keyof ProfileRecord["accounts"];

/** What each linked account must look like; "" unlinks it. */
const ACCOUNT_FORMS: Record<AccountKey, { max: number; form: RegExp }> = {
  riot: { max: RIOT_MAX, form: /^[^#]{1,16}#[^#\s]{1,5}$/u },
  steam: { max: ADDRESS_MAX, form: /^https:\/\/steamcommunity\.com\/(id\/[\w-]+|profiles\/\d+)\/?$/ },
  bilibili: { max: ADDRESS_MAX, form: /^https:\/\/space\.bilibili\.com\/\d+\/?$/ },
  netease: { max: ADDRESS_MAX, form: /^https:\/\/music\.163\.com\/(#\/)?user\/home\?id=\d+$/ },
};
/**
 * This order also decides which account a refusal names when several are wrong.
 */
const ACCOUNT_KEYS = Object.keys(ACCOUNT_FORMS) as AccountKey[];

/** The other user, who must exist and be known to me (or be me). */
function knownUser(context: RouteContext, me: number): number {
  const userId = idParam(context, "uid");
  if (!context.world.accounts.has(userId)) return fail(404, "not_found");
  // Gives the same answer as for an id that does not exist, so a stranger cannot tell the two
  // cases apart.
  if (userId !== me && !acquaintancesOf(context.world, me).has(userId)) return fail(404, "not_found");
  return userId;
}

/**
 * Leaves out unlinked accounts: a record with riot "Jun#EU1" and three empty texts becomes an
 * object with riot alone.
 */
function linked(accounts: ProfileRecord["accounts"]): Partial<ProfileRecord["accounts"]> {
  return Object.fromEntries(ACCOUNT_KEYS.filter((key) => accounts[key] !== "").map((key) => [key, accounts[key]]));
}

function extra(context: RouteContext) {
  const me = signedIn(context);
  const userId = knownUser(context, me);
  const world = context.world;
  const profile = profileOf(world, userId);
  const serverText = context.query.get("server");
  if (serverText !== null && !/^\d{1,15}$/.test(serverText)) return fail(400, "invalid_input");
  // A note is filed under its writer first, then its subject. User 1's note about user 2 has the
  // key "1:2", and user 2 looking at user 1 reads "2:1", so the note stays with its writer.
  return {
    createdAt: profile.createdAt,
    joinedAt: null,
    friendsSince: userId === me ? null : (profileState(world).friendsSince.get(pairKey(me, userId)) ?? null),
    accounts: linked(profile.accounts),
    note: userId === me ? null : (profileState(world).notes.get(`${me}:${userId}`) ?? null),
    // The history switch is the user's own setting.
    ...(userId === me ? { gameHistory: profile.gameHistory } : {}),
    ...recentPlay(world, userId, world.now()),
  };
}

function mutual(context: RouteContext) {
  const me = signedIn(context);
  const userId = knownUser(context, me);
  const world = context.world;
  const mine = new Set(friendsOf(world, me));
  // Asking about oneself gives empty lists, not one's whole list of friends and servers.
  const friends = userId === me ? [] : friendsOf(world, userId).filter((id) => mine.has(id));
  const servers = userId === me ? [] : serversOf(world, me).filter((server) => server.members.some((m) => m.userId === userId)).map((server) => server.id);
  return { friends, servers };
}

function setNote(context: RouteContext): undefined {
  const me = signedIn(context);
  const userId = knownUser(context, me);
  if (userId === me) return fail(400, "invalid_input");
  const note = fields(context).note;
  if (typeof note !== "string") return fail(400, "invalid_input");
  const text = note.trim();
  if (text.length > NOTE_MAX) return fail(400, "invalid_input");
  // A blank note removes the entry, so the extra route answers null for it and not an empty text.
  if (text === "") profileState(context.world).notes.delete(`${me}:${userId}`);
  else profileState(context.world).notes.set(`${me}:${userId}`, text);
  return undefined;
}

function genderReply(profile: ProfileRecord) {
  // "unsaid" reads as not public whatever the stored flag says.
  return { gender: profile.gender, public: profile.gender !== "unsaid" && profile.genderPublic };
}

function myGender(context: RouteContext) {
  return genderReply(profileOf(context.world, signedIn(context)));
}

/** Stores my gender choice; my card shows it to others only when public. */
function setGender(context: RouteContext) {
  const me = signedIn(context);
  const body = fields(context);
  const gender = body.gender;
  if (gender !== "male" && gender !== "female" && gender !== "unsaid") return fail(400, "invalid_input");
  if (typeof body.public !== "boolean") return fail(400, "invalid_input");
  const profile = profileOf(context.world, me);
  profile.gender = gender;
  profile.genderPublic = gender !== "unsaid" && body.public;
  const account = context.world.accounts.get(me) ?? fail(401, "unauthorized");
  const shown = profile.genderPublic && gender !== "unsaid" ? gender : null;
  // Publishes only when what others see has changed. Going from a private "male" to a private
  // "female" leaves null as the shown value and tells nobody, while hiding a public gender changes
  // it to null and is sent out.
  if (account.user.gender !== shown) publish(context, me, { ...account.user, gender: shown });
  return genderReply(profile);
}

/** Checks and stores my linked accounts; each refusal names the account. */
function setAccounts(context: RouteContext) {
  const me = signedIn(context);
  const body = fields(context);
  const next = { riot: "", steam: "", bilibili: "", netease: "" };
  for (const key of ACCOUNT_KEYS) {
    // A key that is missing or null counts as "", so a request replaces all four accounts and
    // unlinks those it does not mention.
    const raw = body[key] ?? "";
    if (typeof raw !== "string") return fail(400, "invalid_input");
    const value = raw.trim();
    const { max, form } = ACCOUNT_FORMS[key];
    if (value !== "" && (value.length > max || !form.test(value))) return fail(400, `account_invalid_${key}`);
    next[key] = value;
  }
  // Stored only after the loop has passed every account, so one bad value leaves all the old ones
  // in place.
  profileOf(context.world, me).accounts = next;
  return next;
}

function setGameHistory(context: RouteContext) {
  const me = signedIn(context);
  const enabled = fields(context).enabled;
  if (typeof enabled !== "boolean") return fail(400, "invalid_input");
  // Set before recordPlay is called, so the new switch is already in place when the current
  // activity, or NO_ACTIVITY if there is none, is handed over.
  profileOf(context.world, me).gameHistory = enabled;
  recordPlay(context.world, me, context.world.activities.get(me) ?? NO_ACTIVITY, context.world.now());
  return { enabled };
}

export const profileExtraRoutes: Route[] = [
  { method: "GET", path: "/api/users/:uid/extra", handle: extra },
  { method: "GET", path: "/api/users/:uid/mutual", handle: mutual },
  { method: "PUT", path: "/api/users/:uid/note", handle: setNote },
  { method: "GET", path: "/api/me/gender", handle: myGender },
  { method: "PUT", path: "/api/me/gender", handle: setGender },
  { method: "PUT", path: "/api/me/accounts", handle: setAccounts },
  { method: "PUT", path: "/api/me/game-history", handle: setGameHistory },
];
