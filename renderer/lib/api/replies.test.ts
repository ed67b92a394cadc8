/*
 * Answers each request with a canned JSON body by stubbing the global fetch, then calls methods of
 * the page's API to see which replies resolve and which reject. The malformed cases start from the
 * sound records and apply one mistake function each, so the sound cases show that the starting
 * point itself is accepted. A refused reply carries the code server_error with the HTTP status
 * that came in, even a successful one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MALFORMED_INBOXES, MALFORMED_SNAPSHOTS } from "../../../shared/schemas/malformed.testing";
import { beginRestTest, endRestTest, failure } from "../rest/rest.testing";
import { message } from "../store/store.testing";
import { SOUND_INBOX, SOUND_SERVER, SOUND_SNAPSHOT } from "./replies.testing";
import { page } from "../page/context";

// The page's REST methods take only replies that hold the records their callers read.

function answer(status: number, body: unknown): void {
  // Each fetch gets a new Response, since a body can be read only once. JSON.stringify drops keys
  // set to undefined, so a case below with `reactions: undefined` arrives as a record without that
  // key.
  vi.stubGlobal("fetch", () => Promise.resolve(new Response(JSON.stringify(body), { status })));
}

beforeEach(() => beginRestTest("https://chat.example"));
afterEach(endRestTest);

describe("replies the page reads", () => {
  it("takes a sound snapshot with the fields a newer server adds, and keeps them", async () => {
    const newer = { ...SOUND_SNAPSHOT, badges: ["early"], servers: [{ ...SOUND_SERVER, banner: "wide" }], voiceStates: null, rail: null };
    answer(200, newer);
    await expect(page().api.bootstrap()).resolves.toEqual(newer);
  });

  it.each(MALFORMED_SNAPSHOTS)("refuses a snapshot with %s as server_error", async (_name, mistake) => {
    answer(200, mistake(SOUND_SNAPSHOT));
    expect(await failure(page().api.bootstrap())).toEqual({ code: "server_error", status: 200 });
  });

  it("takes a sound inbox", async () => {
    answer(200, SOUND_INBOX);
    await expect(page().api.inbox()).resolves.toEqual(SOUND_INBOX);
  });

  it.each(MALFORMED_INBOXES)("refuses an inbox with %s as server_error", async (_name, mistake) => {
    answer(200, mistake(SOUND_INBOX));
    expect(await failure(page().api.inbox()).then((error) => error.code)).toBe("server_error");
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has run.
  it.each([
    ["a page of messages holding one without reactions", () => page().api.messages(10), [message(1, 10), { ...message(2, 10), reactions: undefined }]],
    ["a page of messages that is a record", () => page().api.messages(10), { messages: [] }],
    ["a created server without roles", () => page().api.createServer("Squad"), { ...SOUND_SERVER, roles: undefined }],
    ["a token that is a number", () => page().api.login("mika", "pw"), { token: 42 }],
    ["a sign-in status without firstUser", () => page().api.status(), { needsInvite: false }],
    ["an upload without its name", () => page().api.upload(new Blob(["x"])), { size: 1 }],
    ["a feature record that is a list", () => page().api.valorantStore("en"), []],
    ["an invite without its use count", () => page().api.createInvite(5, { hours: 24, maxUses: null }), { code: "ABC-DEF", expiresAt: null, maxUses: null }],
    ["a list of invites with an expiry that is text", () => page().api.invites(5), [{ code: "ABC-DEF", expiresAt: "soon", uses: 0, maxUses: null }]],
  ])("refuses %s", async (_name, call, reply) => {
    answer(201, reply);
    expect(await failure(call())).toEqual({ code: "server_error", status: 201 });
  });

  it("still names the server's own error code for a failed call", async () => {
    // The body is no snapshot either, yet its own code comes through, so the reply check must not
    // replace the error of a failed call.
    answer(403, { error: "forbidden" });
    expect(await failure(page().api.bootstrap())).toEqual({ code: "forbidden", status: 403 });
  });

  it("does not check replies nobody reads", async () => {
    // `leaveServer` is built without `expecting`, so no guard is passed on and the body resolves
    // as it came.
    answer(200, { whatever: true });
    await expect(page().api.leaveServer(5)).resolves.toEqual({ whatever: true });
  });
});
