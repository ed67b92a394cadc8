import { vi } from "vitest";
import type { ChatMessage, DmChannel, Id } from "../../../shared/records";
import type { ServerEvent, ServerEventKind, ServerEvents } from "../../../shared/realtime";
import { forgetLoadedLists } from "../channels";
import { channel, member, message, resetStore, server, user } from "../store/store.testing";
import type { AppState } from "../store";
import { fakeBridge, resetNotifications, setWindowActive, type FakeBridge } from "../notifications/notifications.testing";
import { onEvent } from "./onEvent";
import { setChatVisible } from "../session/chatVisible";
import { replaceSession } from "../session/scope";
import { page } from "../page/context";
import { setTestBridge } from "../page/page.testing";

// A small world for the reducer's tests: one server with a text, a room-code and a voice channel,
// and one direct conversation.

export const ME = 1;
export const BO = 2;
export const CY = 3;
export const HOME_SERVER = 5;
export const SPARE = 6;
export const GENERAL = 10;
export const CODES = 11;
export const LOUNGE = 12;
export const DM = 90;

export const dm: DmChannel = { channelId: DM, userId: BO, lastMessageAt: null };

export const homeServer = server(HOME_SERVER, {
  name: "Owls",
  channels: [
    channel(GENERAL, HOME_SERVER, "text", "general"),
    { ...channel(CODES, HOME_SERVER, "text", "codes"), special: "codes" },
    channel(LOUNGE, HOME_SERVER, "voice", "lounge"),
  ],
  members: [member(ME), member(BO, "Bobby"), member(CY)],
});

export function world(slices: Partial<AppState> = {}): AppState {
  forgetLoadedLists();
  replaceSession();
  setChatVisible(true);
  resetNotifications();
  page().prefs.set({ lastServer: null, lastChannel: {} });
  return resetStore({
    status: "ready",
    me: user(ME, "Me"),
    users: new Map([
      [ME, user(ME, "Me")],
      [BO, user(BO, "Bo")],
      [CY, user(CY, "Cy")],
    ]),
    servers: [homeServer],
    dms: [dm],
    serverId: HOME_SERVER,
    channelByServer: new Map([[HOME_SERVER, GENERAL]]),
    ...slices,
  });
}

/** Hands the reducer one event. */
export function emit<K extends ServerEventKind>(t: K, fields: ServerEvents[K]): void {
  onEvent({ t, ...fields } as ServerEvent);
}

/** Messages `from` to `to` (inclusive) of a channel, by Bo. */
export function range(channelId: Id, from: number, to: number): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let id = from; id <= to; id++) list.push(message(id, channelId, { authorId: BO }));
  return list;
}

export const ids = (list: readonly ChatMessage[] | undefined): Id[] | undefined => list?.map((m) => m.id);

export type ApiStub = ReturnType<typeof stubApi>;

/** The REST calls the reducer's side effects make, answered at once. */
export function stubApi() {
  return {
    markRead: vi.spyOn(page().api, "markRead").mockResolvedValue(undefined),
    inbox: vi.spyOn(page().api, "inbox").mockResolvedValue({ unread: [], mentions: [] }),
    messages: vi.spyOn(page().api, "messages").mockResolvedValue([]),
  };
}

/**
 * A test's start with the desktop shell: fake timers, a new fake bridge in the page's platform, the api
 * stub, the world with `slices`, and the window focused or not.
 */
export function beginShellTest(windowActive: boolean, slices: Partial<AppState> = {}): { bridge: FakeBridge; rest: ApiStub } {
  vi.useFakeTimers();
  const bridge = fakeBridge();
  setTestBridge(bridge);
  const rest = stubApi();
  world(slices);
  setWindowActive(windowActive);
  return { bridge, rest };
}

/** A test's end: real timers back and every spy restored. */
export function endReducerTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
}
