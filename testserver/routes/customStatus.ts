import type { ServerEvent } from "../../shared/realtime";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import { acquaintancesOf, shownPresence } from "../presence";
import type { Account, CustomStatusRecord, UserStatus } from "../world";
import { invalid } from "./serverAccess";

const TEXT_MAX = 60;
/** A Unicode emoji or a custom-emoji token "<:name:id>". */
const EMOJI_MAX = 64;

/** The status as sent, or null to clear it; one with neither emoji nor text clears it too. */
function statusOf(body: unknown): CustomStatusRecord | null {
  if (body === null) return null;
  if (typeof body !== "object" || Array.isArray(body)) return invalid();
  const { emoji, text, expiresAt } = body as Record<string, unknown>;
  if (emoji !== null && (typeof emoji !== "string" || emoji.length === 0 || emoji.length > EMOJI_MAX)) return invalid();
  if (typeof text !== "string" || text.trim().length > TEXT_MAX) return invalid();
  if (expiresAt !== null && (typeof expiresAt !== "number" || !Number.isFinite(expiresAt))) return invalid();
  const trimmed = text.trim();
  return emoji === null && trimmed === "" ? null : { emoji, text: trimmed, expiresAt };
}

const CHOSEN_STATUSES: readonly UserStatus[] = ["online", "idle", "dnd", "invisible"];

/** Changes the signed-in user's account and tells their own pages and everyone who knows them. */
function changeOwnStatus(context: RouteContext, change: (account: Account) => void): undefined {
  const { world, hub } = context;
  const userId = signedIn(context);
  const account = world.accounts.get(userId) ?? invalid();
  change(account);
  const mine: ServerEvent<"me.status"> = { t: "me.status", status: account.status, custom: account.customStatus };
  hub.push(userId, mine);
  const presence = shownPresence(world, userId);
  if (presence === null) return undefined;
  const event: ServerEvent<"presence"> = { t: "presence", userId, presence };
  hub.pushToAll(acquaintancesOf(world, userId), event);
  return undefined;
}

/** Sets or clears the custom status. */
function setCustomStatus(context: RouteContext): undefined {
  const custom = statusOf(context.body);
  return changeOwnStatus(context, (account) => (account.customStatus = custom));
}

/** Sets the chosen status; "invisible" shows the user offline to everyone else. */
function setStatus(context: RouteContext): undefined {
  const { status } = fields(context);
  const chosen = CHOSEN_STATUSES.find((candidate) => candidate === status) ?? invalid();
  return changeOwnStatus(context, (account) => (account.status = chosen));
}

export const customStatusRoutes: Route[] = [
  { method: "PUT", path: "/api/me/custom-status", handle: setCustomStatus },
  { method: "PUT", path: "/api/me/status", handle: setStatus },
];
