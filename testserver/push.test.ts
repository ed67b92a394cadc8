/*
 * Calls the push routes over HTTP and checks both the replies and the subscriptions the server
 * then holds, read directly through `pushSubscriptionsOf`. Subscriptions are kept by endpoint, so
 * one endpoint has one owner at a time. The expected owners are user ids: Mika is 1 and Jun is 2.
 */
import { describe, expect, it } from "vitest";
import { pushSubscriptionsOf } from "./routes/push";
import type { TestServer } from "./server";
import { call as callOn, type Reply, serverPerFile } from "./streams.testing";

let server: TestServer;

serverPerFile((started) => (server = started));

/**
 * A null user sends the request without a session; a name is turned into a token for that user on
 * each call.
 */
const call = (user: string | null, method: string, apiPath: string, body?: unknown): Promise<Reply> =>
  callOn(server, method, apiPath, user === null ? null : server.tokenFor(user), body);

const refused = (status: number, code: string): Reply => ({ status, body: { error: code } });
const ENDPOINT = "https://push.example/send/abc";
/**
 * Only the endpoint varies between calls, so two subscriptions made here differ in nothing else.
 */
const subscription = (endpoint = ENDPOINT) => ({ endpoint, expirationTime: null, keys: { p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM", auth: "tBHItJI5svbpez7KI4CCXg" } });
/**
 * Reads `server.world` anew on each call, so it still looks at the current world after a reset.
 * Comparing the full list also shows that nothing else is stored.
 */
const owners = () => [...pushSubscriptionsOf(server.world).values()].map((stored) => [stored.subscription.endpoint, stored.userId]);

describe("push key", () => {
  it("hands out an uncompressed P-256 public key in URL-safe base64", async () => {
    const reply = await call("mika", "GET", "/api/push/key");
    expect(reply.status).toBe(200);
    const key = Buffer.from((reply.body as { publicKey: string }).publicKey, "base64url");
    // An uncompressed point is the marker byte 4 followed by two coordinates of 32 bytes each: 1 +
    // 32 + 32 = 65.
    expect([key.length, key[0]]).toEqual([65, 4]);
  });

  it("is only for signed-in users", async () => {
    expect(await call(null, "GET", "/api/push/key")).toEqual(refused(401, "unauthorized"));
  });
});

describe("push subscriptions", () => {
  it("stores a subscription for the signed-in user, and moves it when the device signs in as someone else", async () => {
    expect((await call("mika", "PUT", "/api/push/subscription", subscription())).status).toBe(204);
    expect(pushSubscriptionsOf(server.world).get(ENDPOINT)?.subscription).toEqual(subscription());
    await call("jun", "PUT", "/api/push/subscription", subscription());
    // One entry, not two: the second PUT took over the same endpoint, so what is meant for Mika no
    // longer goes to a device Jun is using.
    expect(owners()).toEqual([[ENDPOINT, 2]]);
  });

  // Each row spoils one thing in an otherwise valid subscription, so the refusal can be put down
  // to that. The long endpoint has 21 + 2100 = 2121 characters, and the last row is a valid record
  // wrapped in an array.
  it.each([
    ["no endpoint", { ...subscription(), endpoint: undefined }],
    ["an endpoint that is not https", subscription("http://push.example/send/abc")],
    ["an endpoint that is no address", subscription("push service")],
    ["an endpoint far too long", subscription(`https://push.example/${"x".repeat(2100)}`)],
    ["no keys", { endpoint: ENDPOINT, expirationTime: null }],
    ["a key that is not base64", { ...subscription(), keys: { p256dh: "not base64!", auth: "tBHItJI5svbpez7KI4CCXg" } }],
    ["an expiry that is not a time", { ...subscription(), expirationTime: "soon" }],
    ["a body that is not a record", [subscription()]],
  ])("refuses %s", async (_case, body) => {
    expect(await call("mika", "PUT", "/api/push/subscription", body)).toEqual(refused(400, "invalid_input"));
    // A refused body must leave nothing behind, not even a partly filled entry.
    expect(owners()).toEqual([]);
  });

  it("deletes the user's own subscription by its endpoint", async () => {
    await call("mika", "PUT", "/api/push/subscription", subscription());
    await call("mika", "PUT", "/api/push/subscription", subscription("https://push.example/send/other"));
    expect((await call("mika", "DELETE", "/api/push/subscription", { endpoint: ENDPOINT })).status).toBe(204);
    // Mika's other endpoint stays, so the delete goes by endpoint and not by user.
    expect(owners()).toEqual([["https://push.example/send/other", 1]]);
  });

  it("leaves another user's subscription alone, answering as for an unknown one", async () => {
    await call("mika", "PUT", "/api/push/subscription", subscription());
    // The same 404 for a foreign endpoint and an unknown one keeps Jun from learning which
    // endpoints others have registered.
    expect(await call("jun", "DELETE", "/api/push/subscription", { endpoint: ENDPOINT })).toEqual(refused(404, "not_found"));
    expect(await call("jun", "DELETE", "/api/push/subscription", { endpoint: "https://push.example/none" })).toEqual(refused(404, "not_found"));
    expect(owners()).toEqual([[ENDPOINT, 1]]);
  });

  it("needs a session for every change", async () => {
    // The body is valid, so the missing session is the only ground for refusal.
    expect(await call(null, "PUT", "/api/push/subscription", subscription())).toEqual(refused(401, "unauthorized"));
    expect(await call(null, "DELETE", "/api/push/subscription", { endpoint: ENDPOINT })).toEqual(refused(401, "unauthorized"));
  });

  it("starts empty again after a reset", async () => {
    await call("mika", "PUT", "/api/push/subscription", subscription());
    await server.reset();
    expect(owners()).toEqual([]);
  });
});
