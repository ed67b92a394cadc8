import { fail } from "../envelope";
import { hashPassword, newToken, verifyPassword } from "../passwords";
import { fields, textField, type Route, type RouteContext } from "../router";
import { buildSnapshot } from "../snapshot";
import { setRecoveryCode } from "../recoveryCodes";
import { findAccountByUsername, newMember, newUser, type Account, type World } from "../world";

const USERNAME_RE = /^[A-Za-z0-9_.]{2,32}$/;
const RECOVERY_CODE_RE = /^\d{6}$/;
const PALETTE = ["#e0596a", "#4f8ee8", "#3fb27f", "#d9a23c", "#9b6ee0", "#3fb2b2"];

function openSession(world: World, userId: number): { token: string } {
  const token = newToken();
  world.sessions.set(token, userId);
  return { token };
}

async function login(context: RouteContext) {
  const body = fields(context);
  const username = textField(body, "username", 1, 64);
  const password = textField(body, "password", 1, 200);
  const account = findAccountByUsername(context.world, username);
  // Check a password even for an unknown name, so both failures take the same time.
  const ok = account ? await verifyPassword(password, account.password) : (await hashPassword(password), false);
  if (!account || !ok) return fail(401, "bad_credentials");
  return openSession(context.world, account.user.id);
}

async function register(context: RouteContext) {
  const { world } = context;
  const body = fields(context);
  const username = textField(body, "username", 2, 32).trim();
  const password = textField(body, "password", 6, 200);
  const recoveryCode = textField(body, "recoveryCode", 6, 6);
  const displayName = textField(body, "displayName", 1, 16).trim();
  const invite = body.invite === undefined ? null : textField(body, "invite", 1, 64).trim().toUpperCase();
  if (!USERNAME_RE.test(username) || !RECOVERY_CODE_RE.test(recoveryCode) || displayName === "") return fail(400, "invalid_input");
  if (findAccountByUsername(world, username)) return fail(409, "username_taken");
  const joining = invite === null ? null : (world.invites.get(invite) ?? fail(400, "invite_invalid"));

  const id = world.nextId();
  const account: Account = {
    user: newUser({ id, username, displayName, avatarColor: PALETTE[id % PALETTE.length] ?? "#4f8ee8" }),
    password: await hashPassword(password),
    recoveryCode: null,
    status: "online",
    customStatus: null,
  };
  await setRecoveryCode(world, account, recoveryCode);
  world.accounts.set(id, account);
  if (joining) world.servers.get(joining.serverId)?.members.push(newMember(id));
  return openSession(world, id);
}

export const authRoutes: Route[] = [
  { method: "GET", path: "/api/auth/status", auth: false, handle: () => ({ needsInvite: false, firstUser: false }) },
  { method: "POST", path: "/api/auth/login", auth: false, handle: login },
  { method: "POST", path: "/api/auth/register", auth: false, handle: register },
  { method: "GET", path: "/api/bootstrap", handle: (context) => buildSnapshot(context.world, context.userId ?? fail(401, "unauthorized")) },
];
