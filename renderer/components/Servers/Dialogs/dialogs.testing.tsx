/*
 * Builds the records and the small host that dialog tests render against. The role constants feed
 * the members and roles of one fixture server, whose owner, administrator, moderator and plain
 * member differ in what they may do, so permission rules can be checked from each side. The host
 * reads the open modal from the app store, so a test changes what is drawn through the store and
 * not through props.
 */
import type { Role, Server } from "../../../../shared/records";
import { PERM } from "../../../lib/permissions";
import { channel, member, server } from "../../../lib/store/store.testing";
import { useApp } from "../../../lib/store";
import { CategoryModal } from "./CategoryModal";
import { ChannelModal } from "./ChannelModal";
import { Confirm } from "./Confirm";
export { deferred } from "../../../lib/deferred.testing";

// Records and a stand-in router for the dialogs' tests.

export const OWNER = 1;
export const ADMIN = 2;
export const PLAIN = 3;
export const MODERATOR = 4;

/**
 * The default role gets position 0 and no colour; another role takes its id as its position, so
 * role 42 has a higher position than role 41.
 */
const role = (id: number, name: string, permissions: number, isDefault = false): Role => ({
  id,
  name,
  color: isDefault ? null : "#e0596a",
  position: isDefault ? 0 : id,
  permissions,
  isDefault,
  hoist: false,
});

export const EVERYONE_ROLE = role(40, "@everyone", PERM.CREATE_INVITES, true);
export const ADMIN_ROLE = role(41, "Admins", PERM.ADMINISTRATOR);
export const MOD_ROLE = role(42, "Mods", PERM.MANAGE_CHANNELS);

/** Server 7: owner 1, administrator 2, members 3 and 4 (a moderator); a text, a voice, a codes and a vault channel. */
export function community(parts: Partial<Server> = {}): Server {
  // `parts` is spread last and replaces whole fields: passing `channels` drops all four channels
  // here instead of adding to them.
  return server(7, {
    name: "Owls",
    ownerId: OWNER,
    members: [member(OWNER), member(ADMIN, null, [ADMIN_ROLE.id]), member(PLAIN), member(MODERATOR, null, [MOD_ROLE.id])],
    roles: [EVERYONE_ROLE, ADMIN_ROLE, MOD_ROLE],
    categories: [{ id: 60, name: "Games" }],
    channels: [
      { ...channel(70, 7, "text", "general"), topic: "hello", allowed: [PLAIN], allowedRoles: [MOD_ROLE.id] },
      channel(71, 7, "voice", "Lobby"),
      { ...channel(72, 7, "text", "codes"), special: "codes" },
      { ...channel(73, 7, "text", "logins"), special: "vault", private: true, allowed: [PLAIN] },
    ],
    ...parts,
  });
}

/** Shows the open dialog of the kinds these tests use, as the modal router does. */
export function DialogHost() {
  const modal = useApp((s) => s.modal);
  if (modal === null) return null;
  switch (modal.kind) {
    case "channel":
      // The key remounts the dialog when its target changes, for example from "7-70" to "7-new",
      // so state held for one channel does not carry over to the next.
      return <ChannelModal key={`${modal.serverId}-${modal.channelId ?? "new"}`} m={modal} />;
    case "category":
      return <CategoryModal m={modal} />;
    case "confirm":
      return <Confirm m={modal} />;
    default:
      return <div data-testid="other-dialog">{modal.kind}</div>;
  }
}

