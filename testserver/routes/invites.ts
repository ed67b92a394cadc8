import { randomInt } from "node:crypto";
import type { ServerInvite } from "../../shared/records";
import { fail } from "../envelope";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import type { InviteRecord, World } from "../world";
import { invalid, memberOf, memberServer, PERMS, requirePermission } from "./serverAccess";

/** Digits 2 to 9 and the capitals without I, L and O. */
const CODE_LETTERS = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const HOURS: readonly (number | null)[] = [24, 168, null];
const MAX_USES: readonly (number | null)[] = [1, 5, null];
const HOUR_MS = 3_600_000;
const CREATE_INVITES = 16;


function newCode(world: World): string {
  const part = () => Array.from({ length: 3 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join("");
  for (;;) {
    const code = `${part()}-${part()}`;
    if (!world.invites.has(code)) return code;
  }
}

/** The code of a path: trimmed, in capitals. */
export const pathCode = (context: RouteContext): string => (context.params.code ?? "").trim().toUpperCase();

/** Whether the code can still be used: not run out of uses, not past its end. */
export function usable(invite: InviteRecord, now: number): boolean {
  return invite.usesLeft !== 0 && (invite.expiresAt == null || invite.expiresAt > now);
}

/** Counts one use of the code. */
export function useInvite(invite: InviteRecord): void {
  invite.uses = (invite.uses ?? 0) + 1;
  if (invite.usesLeft !== null) invite.usesLeft -= 1;
}

export function inviteView(invite: InviteRecord): ServerInvite {
  const uses = invite.uses ?? 0;
  return { code: invite.code, expiresAt: invite.expiresAt ?? null, uses, maxUses: invite.usesLeft === null ? null : uses + invite.usesLeft };
}

/**
 * Makes a code for the server. With `reuse` the user's newest code that is unlimited and still
 * has at least a day to run (or never ends) is handed back instead of a new one.
 */
function createInvite(context: RouteContext): ServerInvite {
  const { world } = context;
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, CREATE_INVITES);
  const body = fields(context);
  const hours = body.hours as number | null;
  const maxUses = body.maxUses as number | null;
  if (!HOURS.includes(hours) || !MAX_USES.includes(maxUses) || (body.reuse !== undefined && body.reuse !== true)) return invalid();
  const now = world.now();
  if (body.reuse === true) {
    const earlier = [...world.invites.values()]
      .reverse()
      .find(
        (invite) =>
          invite.serverId === server.id &&
          invite.createdBy === userId &&
          invite.usesLeft === null &&
          (invite.expiresAt == null || invite.expiresAt - now >= 24 * HOUR_MS),
      );
    if (earlier) return inviteView(earlier);
  }
  const invite: InviteRecord = {
    code: newCode(world),
    serverId: server.id,
    usesLeft: maxUses,
    uses: 0,
    expiresAt: hours === null ? null : now + hours * HOUR_MS,
    createdBy: userId,
  };
  world.invites.set(invite.code, invite);
  return inviteView(invite);
}

/** The server's codes that can still be used, newest first. */
function listInvites(context: RouteContext): ServerInvite[] {
  const { world } = context;
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.MANAGE_SERVER);
  const now = world.now();
  return [...world.invites.values()]
    .filter((invite) => invite.serverId === server.id && usable(invite, now))
    .reverse()
    .map(inviteView);
}

/** Ends a code; only a manager of its server may. */
function revokeInvite(context: RouteContext): undefined {
  const { world } = context;
  const userId = signedIn(context);
  const code = pathCode(context);
  const invite = world.invites.get(code);
  const server = invite ? world.servers.get(invite.serverId) : undefined;
  if (!invite || !server || !memberOf(server, userId)) return fail(404, "not_found");
  requirePermission(server, userId, PERMS.MANAGE_SERVER);
  world.invites.delete(code);
  return undefined;
}

export const inviteRoutes: Route[] = [
  { method: "POST", path: "/api/servers/:sid/invites", handle: createInvite },
  { method: "GET", path: "/api/servers/:sid/invites", handle: listInvites },
  { method: "DELETE", path: "/api/invites/:code", handle: revokeInvite },
];
