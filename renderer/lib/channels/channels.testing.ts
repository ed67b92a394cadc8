import { vi } from "vitest";
import type { ChatMessage, DmChannel, Id } from "../../../shared/records";
import { ApiError } from "../rest";
import { channel, message, resetStore, server, settle } from "../store/store.testing";
import type { AppState } from "../store";
import { forgetLoadedLists } from "./paging";
import { page } from "../page/context";

// A small world for the channel tests: two servers and one direct conversation.

export const MAIN = 1;
export const OTHER = 2;
export const GENERAL = 10;
export const LOUNGE = 11;
export const RANDOM = 12;
export const NEWS = 20;
export const DM = 90;
export const FRIEND = 5;
export const ME = 1;

export const dm: DmChannel = { channelId: DM, userId: FRIEND, lastMessageAt: null };

export function world(slices: Partial<AppState> = {}): AppState {
  return resetStore({
    status: "ready",
    me: { id: ME, username: "me", displayName: "Me", avatarColor: "#336699" },
    servers: [
      server(MAIN, { channels: [channel(GENERAL, MAIN), channel(LOUNGE, MAIN, "voice"), channel(RANDOM, MAIN)] }),
      server(OTHER, { channels: [channel(NEWS, OTHER)] }),
    ],
    dms: [dm],
    serverId: MAIN,
    ...slices,
  });
}

/** Messages `from` to `to` (inclusive) of a channel, ascending. */
export function range(channelId: Id, from: number, to: number): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let id = from; id <= to; id++) list.push(message(id, channelId));
  return list;
}

export const ids = (list: readonly ChatMessage[] | undefined): number[] | undefined => list?.map((m) => m.id);

interface Pending<T> {
  readonly args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A stubbed api method whose calls wait until the test answers them, in any order. */
export interface Held<T> {
  readonly calls: Pending<T>[];
  /** Answers the oldest unanswered call, then lets the page react. */
  answer(value: T): Promise<void>;
  fail(error: unknown): Promise<void>;
}

function held<T>(install: (impl: (...args: unknown[]) => Promise<T>) => void): Held<T> {
  const calls: Pending<T>[] = [];
  const open: Pending<T>[] = [];
  install(
    (...args) =>
      new Promise<T>((resolve, reject) => {
        const call = { args, resolve, reject };
        calls.push(call);
        open.push(call);
      }),
  );
  const next = () => {
    const call = open.shift();
    if (call === undefined) throw new Error("no call is waiting");
    return call;
  };
  return {
    calls,
    answer: async (value) => {
      next().resolve(value);
      await settle();
    },
    fail: async (error) => {
      next().reject(error);
      await settle();
    },
  };
}

/** Answers one specific call and lets the page react. */
export async function answer<T>(call: Pending<T> | undefined, value: T): Promise<void> {
  if (call === undefined) throw new Error("no such call");
  call.resolve(value);
  await settle();
}

export function stubApi() {
  const messages = held<readonly ChatMessage[]>((impl) => vi.spyOn(page().api, "messages").mockImplementation(impl));
  const around = held<readonly ChatMessage[]>((impl) => vi.spyOn(page().api, "messagesAround").mockImplementation(impl));
  const after = held<readonly ChatMessage[]>((impl) => vi.spyOn(page().api, "messagesAfter").mockImplementation(impl));
  const markRead = vi.spyOn(page().api, "markRead").mockResolvedValue(undefined);
  const inbox = vi.spyOn(page().api, "inbox").mockResolvedValue({ unread: [], mentions: [] });
  return { messages, around, after, markRead, inbox };
}

export function gone(status: number): ApiError {
  return new ApiError(status === 404 ? "message_not_found" : "forbidden", status);
}

/** Puts the paging state, the store and the preferences back for the next test. */
export function resetPaging(): void {
  forgetLoadedLists();
  page().prefs.set({ lastServer: null, lastChannel: {} });
}

export type ApiStub = ReturnType<typeof stubApi>;

/** A test's start: fake timers, fresh paging, the small world with `slices`, and a new api stub. */
export function beginChannelTest(slices: Partial<AppState> = {}): ApiStub {
  vi.useFakeTimers();
  resetPaging();
  world(slices);
  return stubApi();
}

/** A test's end: the api and other spies restored, real timers back. */
export function endChannelTest(): void {
  vi.restoreAllMocks();
  vi.useRealTimers();
}

export { settle };
