import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BootstrapSnapshot, InboxSnapshot } from "../../../shared/records";
import { MALFORMED_INBOXES, MALFORMED_SNAPSHOTS } from "../../../shared/schemas/malformed.testing";
import { beginRestTest, endRestTest, failure } from "../rest/rest.testing";
import { channel, member, message, self, server, user } from "../store/store.testing";
import { api } from "./api";

// The page's REST methods take only replies that hold the records their callers read.

function answer(status: number, body: unknown): void {
  vi.stubGlobal("fetch", () => Promise.resolve(new Response(JSON.stringify(body), { status })));
}

const home = server(5, { channels: [channel(10, 5), channel(12, 5, "voice")], members: [member(1), member(2, "Bobby")] });

const SNAPSHOT: BootstrapSnapshot = {
  me: { ...self(1, "Mika"), patSuffix: null },
  myStatus: "online",
  myCustomStatus: { emoji: "🎮", text: "ranked", expiresAt: null },
  users: [user(1, "Mika"), user(2, "Bo")],
  servers: [home],
  unread: { "10": 2 },
  presence: { "2": { status: "idle", custom: null, game: "Valorant", listening: null, match: { game: "valorant", phase: "live", since: 1, map: "Ascent" } } },
  voice: { "12": [2] },
  blocked: [],
  friends: [2],
  requests: [],
  dms: [{ channelId: 90, userId: 2, lastMessageAt: null }],
  calls: [],
  serverTime: 1_700_000_000_000,
};

const INBOX: InboxSnapshot = {
  unread: [{ channelId: 10, count: 2, firstUnreadId: 41, last: message(42, 10) }],
  mentions: [{ message: message(41, 10, { content: "@Mika" }), unread: true }],
};

beforeEach(() => beginRestTest("https://chat.example"));
afterEach(endRestTest);

describe("replies the page reads", () => {
  it("takes a sound snapshot with the fields a newer server adds, and keeps them", async () => {
    const newer = { ...SNAPSHOT, badges: ["early"], servers: [{ ...home, banner: "wide" }], voiceStates: null, rail: null };
    answer(200, newer);
    await expect(api.bootstrap()).resolves.toEqual(newer);
  });

  it.each(MALFORMED_SNAPSHOTS)("refuses a snapshot with %s as server_error", async (_name, mistake) => {
    answer(200, mistake(SNAPSHOT));
    expect(await failure(api.bootstrap())).toEqual({ code: "server_error", status: 200 });
  });

  it("takes a sound inbox", async () => {
    answer(200, INBOX);
    await expect(api.inbox()).resolves.toEqual(INBOX);
  });

  it.each(MALFORMED_INBOXES)("refuses an inbox with %s as server_error", async (_name, mistake) => {
    answer(200, mistake(INBOX));
    expect(await failure(api.inbox()).then((error) => error.code)).toBe("server_error");
  });

  it.each([
    ["a page of messages holding one without reactions", () => api.messages(10), [message(1, 10), { ...message(2, 10), reactions: undefined }]],
    ["a page of messages that is a record", () => api.messages(10), { messages: [] }],
    ["a created server without roles", () => api.createServer("Squad"), { ...home, roles: undefined }],
    ["a token that is a number", () => api.login("mika", "pw"), { token: 42 }],
    ["a sign-in status without firstUser", () => api.status(), { needsInvite: false }],
    ["an upload without its name", () => api.upload(new Blob(["x"])), { size: 1 }],
    ["a feature record that is a list", () => api.valorantStore("en"), []],
  ])("refuses %s", async (_name, call, reply) => {
    answer(201, reply);
    expect(await failure(call())).toEqual({ code: "server_error", status: 201 });
  });

  it("still names the server's own error code for a failed call", async () => {
    answer(403, { error: "forbidden" });
    expect(await failure(api.bootstrap())).toEqual({ code: "forbidden", status: 403 });
  });

  it("does not check replies nobody reads", async () => {
    answer(200, { whatever: true });
    await expect(api.leaveServer(5)).resolves.toEqual({ whatever: true });
  });
});
