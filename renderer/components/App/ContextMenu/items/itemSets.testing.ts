import { vi } from "vitest";
import type { Channel, Id, Role, Server } from "../../../../../shared/records";
import { PERM } from "../../../../lib/permissions";
import type { MenuAction, MenuItem } from "../../../../lib/store";
import { channel, member, resetStore, self, server, settle, user } from "../../../../lib/store/store.testing";
import { resetVoice, setVoice } from "../../../../lib/voice";
import { resetDevices } from "./devices";
import { page } from "../../../../lib/page/context";

// A server for the item sets' tests, and ways to read a built list.

export const OWNER = 1;
/** The signed-in user: a manager whose top role sits at position 5. */
export const ME = 2;
/** A member without roles. */
export const PEER = 3;
/** A member whose top role sits at my position. */
export const EQUAL = 4;
/** A member I have blocked. */
export const BLOCKED = 5;
/** Someone who is in no server of mine. */
export const STRANGER = 6;

export const SERVER_ID = 9;
export const LOBBY = 50;
export const SQUAD = 51;
export const SECRET = 52;
export const GENERAL = 53;

function role(id: Id, name: string, position: number, permissions: number, parts: Partial<Role> = {}): Role {
  return { id, name, color: null, position, permissions, isDefault: false, hoist: false, ...parts };
}

export const MANAGER_PERMS =
  PERM.MANAGE_ROLES | PERM.KICK_MEMBERS | PERM.BAN_MEMBERS | PERM.TIMEOUT_MEMBERS | PERM.MUTE_MEMBERS | PERM.MOVE_MEMBERS;

export const ROLES = {
  everyone: role(30, "@everyone", 0, 0, { isDefault: true }),
  admin: role(31, "Admin", 1, PERM.ADMINISTRATOR),
  channels: role(32, "Builder", 2, PERM.MANAGE_CHANNELS, { color: "#00aa00" }),
  helper: role(33, "Helper", 3, PERM.KICK_MEMBERS, { color: "#3366ff" }),
  manager: role(34, "Manager", 5, MANAGER_PERMS),
  peer: role(35, "Peer", 5, 0),
  top: role(36, "Top", 6, 0),
} as const;

export function voiceChannel(id: Id, name: string, parts: Partial<Channel> = {}): Channel {
  return { ...channel(id, SERVER_ID, "voice", name), ...parts };
}

export function testServer(parts: Partial<Server> = {}): Server {
  return server(SERVER_ID, {
    name: "Night Owls",
    ownerId: OWNER,
    roles: Object.values(ROLES),
    channels: [
      channel(GENERAL, SERVER_ID, "text", "general"),
      voiceChannel(LOBBY, "Lobby"),
      voiceChannel(SQUAD, "Squad"),
      voiceChannel(SECRET, "Secret", { private: true }),
    ],
    members: [
      member(OWNER),
      member(ME, null, [ROLES.manager.id]),
      member(PEER),
      member(EQUAL, null, [ROLES.peer.id]),
      member(BLOCKED),
    ],
    ...parts,
  });
}

/** The store with me signed in, the test server, its people known and nothing else going on. */
export function resetWorld(serverParts: Partial<Server> = {}): Server {
  const shown = testServer(serverParts);
  resetStore({
    status: "ready",
    me: self(ME, "Me"),
    users: new Map([OWNER, ME, PEER, EQUAL, BLOCKED, STRANGER].map((id) => [id, user(id, `User ${id}`)])),
    servers: [shown],
    blocked: [BLOCKED],
    // The home view without an open conversation: no chat is open.
    home: true,
  });
  resetVoice();
  resetDevices();
  page().prefs.set({
    volumes: {},
    streamVolumes: {},
    mutedUsers: [],
    entranceMuted: [],
    inputVolume: 100,
    outputVolume: 100,
    inputDevice: "default",
    outputDevice: "default",
    collapsedCategories: [],
    openFolders: [],
  });
  return shown;
}

/** Puts my page into a voice room of the test server. */
export function joinRoom(channelId: Id): void {
  setVoice({ serverId: SERVER_ID, channelId, status: "connected" });
}

/** The rows of a list as their labels, separators as "—". */
export function labels(items: readonly MenuItem[]): string[] {
  return items.map((item) => (item === "sep" ? "—" : item.label));
}

/** The action row with that label; fails the test when it is missing. */
export function row(items: readonly MenuItem[], label: string): MenuAction {
  const found = items.find((item): item is MenuAction => item !== "sep" && item.kind === undefined && item.label === label);
  if (found === undefined) throw new Error(`no row "${label}" in [${labels(items).join(", ")}]`);
  return found;
}

/** Activates a row as the menu does, and lets what it started settle. */
export async function choose(items: readonly MenuItem[], label: string): Promise<void> {
  await row(items, label).onClick?.();
}

/** A test's end: what its actions started has settled, and every spy is restored. */
export async function endItemTest(): Promise<void> {
  await settle();
  vi.restoreAllMocks();
}
