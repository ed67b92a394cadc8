/*
 * Builds plain records with fixed defaults for tests and puts the store into a known state. Names
 * are derived from ids, so records stay distinguishable without further arguments. Where a builder
 * takes `parts`, they are spread last and override any default, even the id.
 */
import type { Channel, ChatMessage, Id, Member, SelfUser, Server, User } from "../../../shared/records";
import { appStore, initialState, type AppState } from "./state";

// Small records for the store's tests.

export function user(id: Id, displayName = `User ${id}`): User {
  return { id, username: `user${id}`, displayName, avatarColor: "#336699" };
}

export function self(id: Id, displayName = `Me ${id}`): SelfUser {
  return user(id, displayName);
}

export function channel(id: Id, serverId: Id, kind: Channel["kind"] = "text", name = `channel-${id}`): Channel {
  return {
    id,
    serverId,
    name,
    kind,
    topic: "",
    position: id,
    categoryId: null,
    private: false,
    allowed: [],
    allowedRoles: [],
  };
}

export function member(userId: Id, nick: string | null = null, roles: readonly Id[] = []): Member {
  return { userId, nick, roles, timeoutUntil: null, serverMuted: false };
}

export function server(id: Id, parts: Partial<Server> = {}): Server {
  return {
    id,
    name: `Server ${id}`,
    ownerId: 1,
    channels: [],
    categories: [],
    members: [],
    roles: [],
    emojis: [],
    plugins: [],
    breakouts: [],
    ...parts,
  };
}

export function message(id: Id, channelId: Id, parts: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    channelId,
    authorId: 2,
    content: `message ${id}`,
    createdAt: 0,
    editedAt: null,
    pinnedAt: null,
    replyTo: null,
    attachment: null,
    reactions: [],
    poll: null,
    system: null,
    ...parts,
  };
}

/** Puts the store back to its initial state with the given slices. */
export function resetStore(slices: Partial<AppState> = {}): AppState {
  // The `true` replaces the whole state instead of merging, so no field set by an earlier test
  // survives; `slices` come last and win over the initial values.
  appStore().setState({ ...initialState, ...slices }, true);
  return appStore().getState();
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets the promise callbacks already queued run; a chain needing more than five such
  // turns is not finished here, and timers do not fire.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
