/*
 * Runs invites through their life over the HTTP API: making, listing, reusing, joining, expiring,
 * revoking and registering with one. Requests go through the local call helper, which signs in by
 * username, and refusals are compared as whole replies, so both status and error code must match.
 * Where a test needs something no route offers, such as a later clock or a new user's id, it
 * reaches into the server's world directly.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile } from "../streams.testing";

let server: TestServer;
serverPerFile((started) => (server = started));

/**
 * A null user sends the request without a token, as registration needs.
 */
const call = (user: string | null, method: string, apiPath: string, body?: unknown): Promise<Reply> =>
  callOn(server, method, apiPath, user === null ? null : server.tokenFor(user), body);
const refused = (status: number, code: string): Reply => ({ status, body: { error: code } });
const codeOf = (reply: Reply): string => (reply.body as { code: string }).code;
const HOUR_MS = 3_600_000;

// Night Owls (10): owner mika (1); lena (3) and tao (4) are members; aria (5) is not.

describe("invites", () => {
  it("makes codes of the offered terms in the code alphabet, lists them newest first and revokes them", async () => {
    const made = await call("mika", "POST", "/api/servers/10/invites", { hours: 24, maxUses: 5 });
    expect(made.status).toBe(200);
    expect(codeOf(made)).toMatch(/^[2-9A-HJKMNP-Z]{3}-[2-9A-HJKMNP-Z]{3}$/);
    expect(made.body).toMatchObject({ uses: 0, maxUses: 5, expiresAt: expect.any(Number) });
    const second = await call("mika", "POST", "/api/servers/10/invites", { hours: null, maxUses: null });
    const listed = await call("mika", "GET", "/api/servers/10/invites");
    // Only the first two are compared, so codes that were there before do not matter.
    expect((listed.body as { code: string }[]).slice(0, 2).map((invite) => invite.code)).toEqual([codeOf(second), codeOf(made)]);
    expect((await call("mika", "DELETE", `/api/invites/${codeOf(made)}`)).status).toBeLessThan(300);
    const after = (await call("mika", "GET", "/api/servers/10/invites")).body as { code: string }[];
    expect(after.map((invite) => invite.code)).not.toContain(codeOf(made));
  });

  // Each of the first two rows breaks one term and keeps the other valid. The empty body fails
  // too, because a missing term is undefined, which is not the null that stands for no limit.
  it.each([
    ["hours outside the offer", { hours: 12, maxUses: 1 }],
    ["uses outside the offer", { hours: 24, maxUses: 3 }],
    ["no terms", {}],
  ])("refuses %s", async (_case, body) => {
    expect(await call("mika", "POST", "/api/servers/10/invites", body)).toEqual(refused(400, "invalid_input"));
  });

  it("hands back the same standing code with reuse, a new one without", async () => {
    // Unlimited uses and 168 hours keep the code eligible for reuse, which needs at least 24 hours
    // left.
    const terms = { hours: 168, maxUses: null };
    const first = codeOf(await call("mika", "POST", "/api/servers/10/invites", { ...terms, reuse: true }));
    expect(codeOf(await call("mika", "POST", "/api/servers/10/invites", { ...terms, reuse: true }))).toBe(first);
    expect(codeOf(await call("mika", "POST", "/api/servers/10/invites", terms))).not.toBe(first);
  });

  it("counts uses, ends a used-up code and shows it invalid in the preview", async () => {
    const code = codeOf(await call("mika", "POST", "/api/servers/10/invites", { hours: 24, maxUses: 1 }));
    expect((await call("aria", "POST", `/api/invites/${code}/join`)).status).toBeLessThan(300);
    // The single use takes usesLeft from 1 to 0, so the list filters the code out. Its record
    // remains, which is why the preview below still finds it and reports valid as false.
    expect((await call("mika", "GET", "/api/servers/10/invites")).body).not.toContainEqual(expect.objectContaining({ code }));
    expect((await call("aria", "GET", `/api/invites/${code}`)).body).toMatchObject({ valid: false, joined: true });
  });

  it("refuses a code past its end", async () => {
    const code = codeOf(await call("mika", "POST", "/api/servers/10/invites", { hours: 24, maxUses: null }));
    const now = server.world.now;
    // The clock moves only after the code is made, since its end is fixed then: 24 hours on,
    // against a clock now 25 hours ahead.
    server.world.now = () => Date.now() + 25 * HOUR_MS;
    try {
      expect(await call("aria", "POST", `/api/invites/${code}/join`)).toEqual(refused(400, "invite_invalid"));
    } finally {
      // Puts the real clock back even when the expectation fails, so that later tests do not run
      // in the future.
      server.world.now = now;
    }
  });

  it("keeps a banned user out, and lets them in once unbanned", async () => {
    const code = codeOf(await call("mika", "POST", "/api/servers/10/invites", { hours: null, maxUses: null }));
    expect((await call("mika", "POST", "/api/servers/10/bans", { userId: 4, hours: null })).status).toBeLessThan(300);
    // The code has no end and no use limit, so the ban alone can cause this refusal, and the same
    // code works again after the unban.
    expect(await call("tao", "POST", `/api/invites/${code}/join`)).toEqual(refused(403, "banned"));
    expect((await call("mika", "DELETE", "/api/servers/10/bans/4")).status).toBeLessThan(300);
    expect((await call("tao", "POST", `/api/invites/${code}/join`)).status).toBeLessThan(300);
  });

  it("lets only managers list and revoke, and members without the right make none", async () => {
    const code = codeOf(await call("mika", "POST", "/api/servers/10/invites", { hours: 24, maxUses: 1 }));
    // Tao is a member without the right and gets 403; Aria, outside the server, gets 404 below.
    expect(await call("tao", "GET", "/api/servers/10/invites")).toEqual(refused(403, "forbidden"));
    expect(await call("tao", "DELETE", `/api/invites/${code}`)).toEqual(refused(403, "forbidden"));
    expect(await call("aria", "POST", "/api/servers/10/invites", { hours: 24, maxUses: 1 })).toEqual(refused(404, "not_found"));
  });

  it("registers a new user into the invite's server and counts the use", async () => {
    const code = codeOf(await call("mika", "POST", "/api/servers/10/invites", { hours: 24, maxUses: 1 }));
    const account = { username: "newbie", password: "secret-pass", recoveryCode: "123456", displayName: "Newbie" };
    // The code is sent in lower case with spaces around it, so registration has to normalise it
    // before the lookup.
    expect((await call(null, "POST", "/api/auth/register", { ...account, invite: ` ${code.toLowerCase()} ` })).status).toBeLessThan(300);
    const newbie = [...server.world.accounts.values()].find((account) => account.user.username === "newbie")?.user.id;
    expect(server.world.servers.get(10)?.members.map((member) => member.userId)).toContain(newbie);
    // The first registration took the only use, so a different username with the same code is
    // refused.
    expect(await call(null, "POST", "/api/auth/register", { ...account, username: "second", invite: code })).toEqual(refused(400, "invite_invalid"));
  });
});
