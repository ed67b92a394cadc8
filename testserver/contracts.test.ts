/*
 * Drives a test server through its HTTP routes and its event stream as signed-in demo users. The
 * table pairs a route with the guard for its reply, and one test body runs every row. The stream
 * test instead causes events with two calls and reads what reached another user's stream. Both use
 * the `server` that the setup callback fills in, so it can be read only once a test runs.
 */
import { describe, expect, it } from "vitest";
import { readServerFrame } from "../shared/realtime";
import type { Guard } from "../shared/schemas/agreement";
import { replies } from "../shared/schemas/replies";
import type { TestServer } from "./server";
import { call, serverPerFile, settled, streamsClosedAfterEach } from "./streams.testing";

// The test server answers with the records the page reads: every reply and frame below passes the
// page's own checks.

let server: TestServer;
serverPerFile((started) => (server = started));
/**
 * Takes a function rather than the server itself, because `server` is still unassigned when this
 * line runs.
 */
const openStream = streamsClosedAfterEach(() => server);

const GENERAL = 100;
const DM = 200;

describe("the test server's replies hold the page's records", () => {
  it.each([
    ["the snapshot", "GET", "/api/bootstrap", replies.bootstrap],
    ["the inbox", "GET", "/api/inbox", replies.inbox],
    ["a page of messages", "GET", `/api/channels/${GENERAL}/messages?limit=50`, replies.messages],
    ["a conversation's messages", "GET", `/api/channels/${DM}/messages?limit=50`, replies.messages],
    ["the pins", "GET", `/api/channels/${GENERAL}/pins`, replies.messages],
    ["the blocked users", "GET", "/api/me/blocks", replies.users],
    ["the sign-in status", "GET", "/api/auth/status", replies.authStatus],
    ["a created server", "POST", "/api/servers", replies.server, { name: "Squad" }],
    ["a sent message", "POST", `/api/channels/${GENERAL}/messages`, replies.message, { content: "hi", clientId: "c1" }],
  ] as const)("%s", async (_name, method, apiPath, reply: Guard<unknown>, body?: unknown) => {
    // Each row runs once per user, so the guard has to hold for both views, and a POST row writes
    // twice.
    for (const username of ["mika", "jun"]) {
      const answer = await call(server, method, apiPath, server.tokenFor(username), body);
      expect(answer.status).toBe(200);
      expect(reply(answer.body)).toBe(true);
    }
  });

  it("sends events that the page's reader takes", async () => {
    // Jun's stream has to be open before Mika acts, as the test reads only what arrives on it.
    const jun = await openStream(server.tokenFor("jun"));
    await call(server, "POST", `/api/channels/${GENERAL}/messages`, server.tokenFor("mika"), { content: "gg", clientId: "c2" });
    await call(server, "PUT", "/api/me/custom-status", server.tokenFor("mika"), { emoji: null, text: "ranked", expiresAt: null });
    const frames = await settled(server, jun);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(frames.length).toBeGreaterThan(0);
    // The reader takes the text of a frame, so the parsed frame is turned back into JSON first.
    for (const frame of frames) expect(readServerFrame(JSON.stringify(frame))).toMatchObject({ ok: true });
  });
});
