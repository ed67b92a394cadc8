/*
 * Tests the extra profile routes over HTTP: notes, linked accounts, mutual friends and servers,
 * gender and the game-history switch. Most cases ask as two different users, because the answers
 * depend on who is looking. The seed's friendships and server memberships decide who knows whom,
 * and one test adds a friendship directly to the world. The gender test also follows Jun's event
 * stream to see what Mika's friends are told.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile, streamsClosedAfterEach } from "../streams.testing";

// The seed: Mika (1) and Jun (2) are friends; Night Owls holds Mika, Jun, Lena (3) and Tao (4); Ranked Grind Jun, Mika and Aria (5).
let server: TestServer;
serverPerFile((started) => (server = started));

const call = (method: string, apiPath: string, token: string | null, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, token, body);
const listen = streamsClosedAfterEach(() => server);

describe("profile extras and mutuals", () => {
  it("answers what I may see: my note, friendship, linked accounts; the history switch only on my own", async () => {
    const [mika, jun] = [server.tokenFor("mika"), server.tokenFor("jun")];
    expect((await call("PUT", "/api/users/2/note", mika, { note: "  jungles hard  " })).status).toBeLessThan(300);
    await call("PUT", "/api/me/accounts", jun, { riot: "Jun#EU1", steam: "", bilibili: "", netease: "" });
    const seen = await call("GET", "/api/users/2/extra?server=10", mika);
    expect(seen.body).toMatchObject({ note: "jungles hard", accounts: { riot: "Jun#EU1" }, recentGames: [] });
    // gameHistory is added only when the user asked about is the caller, as in Jun's own request
    // below.
    expect(seen.body).not.toHaveProperty("gameHistory");
    // Accounts stored as "" are left out of the answer altogether, not sent as empty text.
    expect(seen.body).not.toHaveProperty("accounts.steam");
    expect((await call("GET", "/api/users/2/extra", jun)).body).toMatchObject({ note: null, gameHistory: true });
    // Jun sees not Mika's note about him.
    expect((await call("GET", "/api/users/1/extra", jun)).body).toMatchObject({ note: null });
  });

  it("counts the friends and servers both share, and hides strangers", async () => {
    const [mika, jun] = [server.tokenFor("mika"), server.tokenFor("jun")];
    // Mika and Aria meet only in Ranked Grind, which gives [11]; Jun and Lena meet only in Night
    // Owls, which gives [10].
    expect((await call("GET", "/api/users/5/mutual", mika)).body).toEqual({ friends: [], servers: [11] });
    expect((await call("GET", "/api/users/3/mutual", jun)).body).toEqual({ friends: [], servers: [10] });
    // Makes Jun and Aria friends. Jun is then a friend of both Mika and Aria, so the same question
    // now answers [2].
    server.world.friendships.add("2:5");
    expect((await call("GET", "/api/users/5/mutual", mika)).body).toEqual({ friends: [2], servers: [11] });
    const aria = server.tokenFor("aria");
    // Aria shares neither a friendship nor a server with Tao, so he is answered like a user who
    // does not exist.
    expect((await call("GET", "/api/users/4/extra", aria)).status).toBe(404);
    expect((await call("PUT", "/api/users/4/note", aria, { note: "x" })).status).toBe(404);
  });

  it.each([
    ["riot", "no tag", "account_invalid_riot"],
    ["steam", "http://evil.example/id/x", "account_invalid_steam"],
    ["bilibili", "https://space.bilibili.com/abc", "account_invalid_bilibili"],
    ["netease", "javascript:alert(1)", "account_invalid_netease"],
  ])("refuses a %s account written %s", async (key, value, code) => {
    // The computed key comes last and overrides its empty entry. The other three stay "", which is
    // accepted, so the error can only come from the account under test.
    const reply = await call("PUT", "/api/me/accounts", server.tokenFor("tao"), { riot: "", steam: "", bilibili: "", netease: "", [key]: value });
    expect(reply).toMatchObject({ status: 400, body: { error: code } });
  });

  it("stores accounts trimmed and answers all four", async () => {
    const reply = await call("PUT", "/api/me/accounts", server.tokenFor("tao"), { riot: " Tao#NA1 ", steam: "https://steamcommunity.com/id/tao", bilibili: "", netease: "" });
    // Unlike the extra route, this answer keeps the empty accounts, and toEqual insists on all
    // four.
    expect(reply.body).toEqual({ riot: "Tao#NA1", steam: "https://steamcommunity.com/id/tao", bilibili: "", netease: "" });
  });

  it("shows a public gender on my record to those who know me, and none for a private or unsaid one", async () => {
    const [mika, jun] = [server.tokenFor("mika"), server.tokenFor("jun")];
    const frames = (await listen(jun)).frames;
    expect((await call("GET", "/api/me/gender", mika)).body).toEqual({ gender: "unsaid", public: false });
    expect((await call("PUT", "/api/me/gender", mika, { gender: "female", public: true })).body).toEqual({ gender: "female", public: true });
    // Looks at the latest upsert only, and polls because the frame arrives apart from the reply.
    await expect.poll(() => frames.filter((f) => f.t === "user.upsert").at(-1)).toMatchObject({ user: { id: 1, gender: "female" } });
    // An unsaid gender is never public, so the true sent here comes back as false.
    expect((await call("PUT", "/api/me/gender", mika, { gender: "unsaid", public: true })).body).toEqual({ gender: "unsaid", public: false });
    // The shown value went from "female" to null, and that change is what sends a second upsert.
    await expect.poll(() => frames.filter((f) => f.t === "user.upsert").at(-1)).toMatchObject({ user: { id: 1, gender: null } });
  });

  it("switches the game history", async () => {
    const tao = server.tokenFor("tao");
    expect((await call("PUT", "/api/me/game-history", tao, { enabled: false })).body).toEqual({ enabled: false });
    expect((await call("GET", "/api/users/4/extra", tao)).body).toMatchObject({ gameHistory: false });
    // Only a real boolean is taken; the text "no" is refused, not read as a yes or a no.
    expect((await call("PUT", "/api/me/game-history", tao, { enabled: "no" })).status).toBe(400);
  });
});
