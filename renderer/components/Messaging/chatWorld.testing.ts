import { vi } from "vitest";
import type { ChatMessage, Id, Server } from "../../../shared/records";
import { forgetLoadedLists } from "../../lib/channels";
import type { AppState } from "../../lib/store";
import { channel, member, message, resetStore, server, user } from "../../lib/store/store.testing";
import { page } from "../../lib/page/context";

// A small world for the chat views: me (1) in one server with Jun (2), Lena (3) and Tao (4),
// where Jun moderates; one text channel; one conversation with Jun.

export const ME = 1;
export const JUN = 2;
export const LENA = 3;
export const GENERAL = 100;
export const DM = 200;

export const guild: Server = server(10, {
  ownerId: ME,
  channels: [channel(GENERAL, 10)],
  roles: [
    { id: 30, name: "@everyone", color: null, position: 0, permissions: 0, hoist: false, isDefault: true },
    { id: 31, name: "Mods", color: null, position: 1, permissions: 32, hoist: false, isDefault: false },
  ],
  members: [member(ME), member(JUN, null, [31]), member(LENA), member(4)],
});

/** A message of the general channel, by Jun unless told, posted `minute` minutes into a fixed noon. */
export function said(id: Id, minute: number, parts: Partial<ChatMessage> = {}): ChatMessage {
  return message(id, GENERAL, { authorId: JUN, createdAt: new Date(2026, 5, 10, 12, minute).getTime(), content: `line ${id}`, ...parts });
}

/** The store with me signed in, the server selected and `list` loaded for the general channel. */
export function chatWorld(list: readonly ChatMessage[] | undefined, slices: Partial<AppState> = {}): AppState {
  forgetLoadedLists();
  const users = new Map([ME, JUN, LENA, 4].map((id) => [id, user(id, ["", "Me", "Jun", "Lena", "Tao"][id])]));
  return resetStore({
    status: "ready",
    me: user(ME, "Me"),
    users,
    servers: [guild],
    serverId: 10,
    dms: [{ channelId: DM, userId: JUN, lastMessageAt: null }],
    messages: list === undefined ? new Map() : new Map([[GENERAL, list]]),
    ...slices,
  });
}

/** The calls the chat makes on its own, answered quietly. */
export function quietApi(pins: readonly ChatMessage[] = []) {
  return {
    pins: vi.spyOn(page().api, "pins").mockResolvedValue(pins),
    markRead: vi.spyOn(page().api, "markRead").mockResolvedValue(undefined),
    inbox: vi.spyOn(page().api, "inbox").mockResolvedValue({ unread: [], mentions: [] }),
    around: vi.spyOn(page().api, "messagesAround").mockResolvedValue([]),
  };
}
