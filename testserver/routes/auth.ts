/*
 * Signs users in, registers new accounts and hands a signed-in user the starting snapshot. Both
 * login and registration first validate the body, then claim something limited (a sign-in turn or
 * a signup place), do the slow hashing, and settle the claim in a `finally` block. Success ends in
 * a new session token stored in the world. Registration also reserves the name while it waits, so
 * that simultaneous requests cannot create the same account twice.
 */
import type { AuthStatus, TokenReply } from "../../shared/records";
import { fail } from "../envelope";
import { hashPassword, newToken, verifyPassword } from "../passwords";
import { fields, textField, type Route, type RouteContext } from "../router";
import { buildSnapshot } from "../snapshot";
import { takeSignInTurn } from "../loginLimit";
import { takeSignupPlace } from "../signupLimit";
import { setRecoveryCode } from "../recoveryCodes";
import { findAccountByUsername, newMember, newUser, type Account, type World } from "../world";
import { usable, useInvite } from "./invites";
import { pushServer } from "./serverAccess";
import { isBlank } from "../blankText";

/** The rule the sign-in screen states: 3–20 letters, numbers or underscores. */
const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/;
const RECOVERY_CODE_RE = /^\d{6}$/;
const PALETTE = ["#e0596a", "#4f8ee8", "#3fb27f", "#d9a23c", "#9b6ee0", "#3fb2b2"];

function openSession(world: World, userId: number): { token: string } {
  const token = newToken();
  world.sessions.set(token, userId);
  return { token };
}

const addressOf = (context: RouteContext): string => context.req.socket.remoteAddress ?? "";

/**
 * Signs in with a username and password. Failed attempts are limited per account and per address
 * (`ACCOUNT_LOGIN_LIMITS`, `ADDRESS_LOGIN_LIMITS`); past a limit even the right password is
 * refused, with the page's text for going too fast.
 */
async function login(context: RouteContext): Promise<TokenReply> {
  const { world } = context;
  const body = fields(context);
  const username = textField(body, "username", 1, 64);
  const password = textField(body, "password", 1, 200);
  // The turn is taken before any password work, and each turn taken must be settled below.
  const turn = (await takeSignInTurn(world, { username, address: addressOf(context) })) ?? fail(429, "too_fast");
  let account: Account | undefined;
  let ok = false;
  try {
    account = findAccountByUsername(world, username);
    // Check a password even for an unknown name, so both failures take the same time.
    ok = account ? await verifyPassword(password, account.password) : (await hashPassword(password), false);
  } finally {
    // Settling in `finally` means an exception during the check also ends the turn, counted as a
    // failure.
    turn.settle(ok ? "succeeded" : "failed");
  }
  // An unknown name and a wrong password get the same answer, so the reply does not reveal which
  // names exist.
  if (!account || !ok) return fail(401, "bad_credentials");
  return openSession(world, account.user.id);
}

async function register(context: RouteContext): Promise<TokenReply> {
  const { world } = context;
  const body = fields(context);
  const username = textField(body, "username", 1, 64).trim();
  const password = textField(body, "password", 6, 200);
  const recoveryCode = textField(body, "recoveryCode", 6, 6);
  const displayName = textField(body, "displayName", 1, 16).trim();
  // `null` means no invite was sent. A code that was sent but is unknown becomes `undefined` in
  // the lookup below and is refused.
  const invite = body.invite === undefined ? null : textField(body, "invite", 1, 64).trim().toUpperCase();
  if (!USERNAME_RE.test(username) || !RECOVERY_CODE_RE.test(recoveryCode) || isBlank(displayName)) return fail(400, "invalid_input");
  const name = username.toLowerCase();
  // `registering` covers names whose accounts are still being made. Nothing is awaited between
  // this check and the `add` below, so two requests cannot both pass it.
  if (world.registering.has(name) || findAccountByUsername(world, username)) return fail(409, "username_taken");
  const joining = invite === null ? null : world.invites.get(invite);
  if (joining !== null && (joining === undefined || !usable(joining, world.now()))) return fail(400, "invite_invalid");
  // This comes after every other refusal, so an invalid or taken name uses up no signup place.
  const givePlaceBack = takeSignupPlace(world, addressOf(context)) ?? fail(429, "too_many_signups");

  // The name is held from here, before the first wait, until the account exists or has failed.
  world.registering.add(name);
  let made = false;
  try {
    // The id also picks the colour: id 8 gives 8 % 6 = 2, the third entry of the palette.
    const id = world.nextId();
    const account: Account = {
      user: newUser({ id, username, displayName, avatarColor: PALETTE[id % PALETTE.length] ?? "#4f8ee8" }),
      password: await hashPassword(password),
      recoveryCode: null,
      status: "online",
      customStatus: null,
    };
    await setRecoveryCode(world, account, recoveryCode);
    // The account is stored only after hashing and the recovery code are done, so nobody can find
    // it half made.
    world.accounts.set(id, account);
    const joined = joining ? world.servers.get(joining.serverId) : undefined;
    // The invite is checked again because it may have run out during the waits. In that case the
    // account is still created, just without joining the server.
    if (joining && joined && usable(joining, world.now())) {
      joined.members.push(newMember(id));
      useInvite(joining);
      pushServer(context.hub, joined);
    }
    made = true;
    return openSession(world, id);
  } finally {
    // The name is released on success too, since the stored account now blocks it. The signup
    // place goes back only if no account came of it.
    world.registering.delete(name);
    if (!made) givePlaceBack();
  }
}

export const authRoutes: Route[] = [
  { method: "GET", path: "/api/auth/status", auth: false, handle: (): AuthStatus => ({ needsInvite: false, firstUser: false }) },
  { method: "POST", path: "/api/auth/login", auth: false, handle: login },
  { method: "POST", path: "/api/auth/register", auth: false, handle: register },
  { method: "GET", path: "/api/bootstrap", handle: (context) => buildSnapshot(context.world, context.userId ?? fail(401, "unauthorized")) },
];
