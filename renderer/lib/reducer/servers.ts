/*
 * Applies server additions, changes and removals to the store, then does what follows from them:
 * drafts are pruned, unknown members' users are fetched, and a removed selection moves to another
 * server. Each path writes the store first, because the later steps work from the new list of
 * servers.
 */
import type { Server } from "../../../shared/records";
import type { ServerEvent } from "../../../shared/realtime";
import { openChannel } from "../channels";
import { t } from "../i18n";
import { normalizeServer } from "../snapshot";
import { currentChannel, getApp, setApp, toast } from "../store";
import { takeExpectedRemoval } from "./expectedRemoval";
import { createMemberUsersFetch, type MemberUsersFetch } from "./memberUsers";
import { retainChatDrafts } from "../session/bootstrap";
import { mergeUsers } from "./users";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

const MEMBER_USERS: PageInstance<MemberUsersFetch> = {
  name: "the fetch of the users of servers' members",
  make: () =>
    createMemberUsersFetch({
      fetchUsers: async () => (await page().api.bootstrap()).users,
      mergeUsers,
    }),
};
const memberUsers = (): MemberUsersFetch => pageInstance(MEMBER_USERS);

/** Adds a server, or replaces the stored one in its place; fetches the users of members it does not know. */
export function upsertServer(server: Server): void {
  const stored = normalizeServer(server);
  setApp((s) => {
    const index = s.servers.findIndex((known) => known.id === stored.id);
    if (index === -1) return { servers: [...s.servers, stored] };
    // Keeps the old array when the record is the identical object; otherwise `with` makes a copy,
    // so the previous state's array stays as it was.
    return { servers: s.servers[index] === stored ? s.servers : s.servers.with(index, stored) };
  });
  retainChatDrafts();
  memberUsers().need(stored.members.map((member) => member.userId));
}

export function onServerUpsert({ server }: ServerEvent<"server.upsert">): void {
  upsertServer(server);
}

export function onServerRemove({ serverId }: ServerEvent<"server.remove">): void {
  const before = getApp();
  const server = before.servers.find((known) => known.id === serverId);
  // An unknown server changes nothing, and a mark for it stays for its real removal.
  if (server === undefined) return;
  const expected = takeExpectedRemoval(serverId);
  const wasSelected = before.serverId === serverId;
  setApp((s) => {
    const servers = s.servers.filter((known) => known.id !== serverId);
    if (!wasSelected) return { servers };
    const first = servers[0];
    // Removing selected server 5 from [5, 6] selects 6 and leaves `home` alone; removing the last
    // server gives a null selection and turns `home` on.
    return { servers, serverId: first?.id ?? null, home: s.home || first === undefined, modal: null };
  });
  retainChatDrafts();
  if (!expected) toast(t("app_010", { p0: server.name }));
  // Read after the store update, so the channel is that of the newly selected server, or null when
  // there is none.
  if (wasSelected) void openChannel(currentChannel()?.id ?? null);
}
