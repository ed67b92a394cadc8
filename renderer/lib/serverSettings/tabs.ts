import type { Id, Server } from "../../../shared/records";
import { can, canAny, PERM } from "../permissions";
import type { ServerTab } from "../store/navigation";

/** Which rights show a tab: every bit of `all`, or any bit of `any`. */
type TabRight = { readonly all: number } | { readonly any: number };

/** The settings tabs in dialog order, each with the right that shows it. */
export const SERVER_TAB_RIGHTS: readonly { readonly tab: ServerTab; readonly right: TabRight }[] = [
  { tab: "overview", right: { all: PERM.MANAGE_SERVER } },
  { tab: "roles", right: { all: PERM.MANAGE_ROLES } },
  { tab: "members", right: { any: PERM.MANAGE_ROLES | PERM.KICK_MEMBERS | PERM.BAN_MEMBERS | PERM.MUTE_MEMBERS | PERM.TIMEOUT_MEMBERS } },
  { tab: "bans", right: { all: PERM.BAN_MEMBERS } },
  { tab: "channels", right: { all: PERM.MANAGE_CHANNELS } },
  { tab: "emojis", right: { all: PERM.MANAGE_SERVER } },
  { tab: "invites", right: { all: PERM.MANAGE_SERVER } },
];

/**
 * The tabs the user may open, in dialog order; `built` leaves out tabs whose view does not exist
 * yet, so that they stay hidden.
 */
export function shownServerTabs(server: Server, userId: Id | null, built: (tab: ServerTab) => boolean = () => true): ServerTab[] {
  return SERVER_TAB_RIGHTS.filter(({ tab, right }) => {
    if (!built(tab)) return false;
    return "all" in right ? can(server, userId, right.all) : canAny(server, userId, right.any);
  }).map(({ tab }) => tab);
}

/** The requested tab when it is shown, else the first shown one; null when none is. */
export function currentServerTab(shown: readonly ServerTab[], requested: ServerTab | undefined): ServerTab | null {
  if (requested !== undefined && shown.includes(requested)) return requested;
  return shown[0] ?? null;
}
