/*
 * Tests the recovery code and the password reset it allows, over HTTP and with a clock set by
 * hand. A test gives an account a code, directly or through the route, then acts and checks the
 * replies, sessions and open streams. The limits on attempts are tested by moving `clock` forward
 * instead of waiting. `recover` sends a complete request for Mika by default, so a test names only
 * the fields that differ.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { hashPassword } from "./passwords";
import { setRecoveryCode } from "./recoveryCodes";
import type { TestServer } from "./server";
import { call, DEMO_PASSWORD as PASSWORD, type Reply, serverPerFile, type Stream, streamsClosedAfterEach } from "./streams.testing";
import { findAccountByUsername, type Account } from "./world";

const NEW_PASSWORD = "brand-new-secret";
/**
 * Text with leading zeros on purpose: handled as a number it would become 4321 and no longer
 * match.
 */
const CODE = "004321";
const HOUR = 60 * 60 * 1000;

let server: TestServer;
let clock: number;

serverPerFile((started) => (server = started));
// Each test starts at noon UTC. The function reads `clock` at every call, so a later assignment
// moves the server's time at once. It is set again for each test because it sits on the world
// object, which a reset replaces.
beforeEach(() => {
  clock = Date.UTC(2025, 0, 1, 12);
  server.world.now = () => clock;
});

/**
 * Throws so that a wrong name fails here with a clear message instead of as undefined further on.
 */
function account(username: string): Account {
  const found = findAccountByUsername(server.world, username);
  if (!found) throw new Error(`no demo user ${username}`);
  return found;
}

const refused = (status: number, error: string): Reply => ({ status, body: { error } });
const done: Reply = { status: 204, body: undefined };

const readCode = (token: string | null) => call(server, "GET", "/api/me/recovery", token);
const changeCode = (token: string, body: unknown) => call(server, "PUT", "/api/me/recovery", token, body);
/**
 * `fields` is spread last, so it overrides the defaults. No token is sent, as someone who forgot
 * the password has no session.
 */
const recover = (fields: Record<string, unknown> = {}) =>
  call(server, "POST", "/api/auth/recover", null, { username: "mika", code: CODE, password: NEW_PASSWORD, confirmation: NEW_PASSWORD, ...fields });
const signIn = (username: string, password: string) => call(server, "POST", "/api/auth/login", null, { username, password });

const openStream = streamsClosedAfterEach(() => server);

/**
 * Listens for the close from the start, so a code that arrives before the test awaits it is not
 * lost. The promise stays pending while the stream is open; tests that expect it to stay open look
 * at `readyState` instead.
 */
async function listen(token: string): Promise<{ stream: Stream; closeCode: Promise<number> }> {
  const stream = await openStream(token);
  return { stream, closeCode: new Promise((resolve) => stream.ws.once("close", (code) => resolve(code))) };
}

describe("reading and changing the recovery code", () => {
  it("answers null while no code is set, and the code, leading zeros kept, once one is", async () => {
    const token = server.tokenFor("mika");
    expect(await readCode(token)).toEqual({ status: 200, body: { code: null } });

    expect(await changeCode(token, { currentPassword: PASSWORD, code: "000123" })).toEqual(done);
    expect(await readCode(token)).toEqual({ status: 200, body: { code: "000123" } });
    // The new code is the one a reset takes; the session that set it goes on.
    expect(await recover({ code: "000123" })).toEqual(done);
  });

  it("shows each user only their own code", async () => {
    await setRecoveryCode(server.world, account("jun"), "222222");
    await setRecoveryCode(server.world, account("mika"), "111111");
    // Mika's code was stored last, so a single code shared by all accounts would show up here as
    // "111111".
    expect((await readCode(server.tokenFor("jun"))).body).toEqual({ code: "222222" });
  });

  it("keeps the account's sessions and streams when the code changes", async () => {
    const token = server.tokenFor("mika");
    const { stream } = await listen(token);
    expect(await changeCode(token, { currentPassword: PASSWORD, code: "123456" })).toEqual(done);
    expect((await call(server, "GET", "/api/bootstrap", token)).status).toBe(200);
    expect(server.world.sessions.get(token)).toBe(stream.userId);
    expect(stream.ws.readyState).toBe(stream.ws.OPEN);
  });

  it("refuses a wrong current password without signing the user out, and keeps the old code", async () => {
    const token = server.tokenFor("mika");
    await setRecoveryCode(server.world, account("mika"), CODE);
    // 403 and not 401, which these routes give for a missing session: the user is still signed in
    // and only the password was wrong.
    expect(await changeCode(token, { currentPassword: "not-it", code: "999999" })).toEqual(refused(403, "bad_credentials"));
    expect((await readCode(token)).body).toEqual({ code: CODE });
  });

  // Each row breaks one rule of the form; the number 123456 has the right digits but is not text,
  // and so could not keep leading zeros.
  it.each([
    ["five digits", { currentPassword: PASSWORD, code: "12345" }],
    ["seven digits", { currentPassword: PASSWORD, code: "1234567" }],
    ["a letter", { currentPassword: PASSWORD, code: "12345a" }],
    ["a number instead of text", { currentPassword: PASSWORD, code: 123456 }],
    ["no current password", { code: "123456" }],
    ["a body that is not a record", ["123456"]],
  ])("refuses a new code with %s as invalid_input", async (_case, body) => {
    const token = server.tokenFor("mika");
    expect(await changeCode(token, body)).toEqual(refused(400, "invalid_input"));
    // Still null, so the refused request stored nothing.
    expect((await readCode(token)).body).toEqual({ code: null });
  });

  it("asks for a session", async () => {
    expect(await readCode(null)).toEqual(refused(401, "unauthorized"));
    expect(await call(server, "PUT", "/api/me/recovery", "no-such-session", { currentPassword: PASSWORD, code: "123456" })).toEqual(
      refused(401, "unauthorized"),
    );
  });

  it("shows the code a reset gave, which then works for the next reset", async () => {
    await setRecoveryCode(server.world, account("mika"), CODE);
    expect(await recover()).toEqual(done);

    // The reset ended Mika's sessions, so reading the new code takes a fresh sign-in with the new
    // password.
    const login = await signIn("mika", NEW_PASSWORD);
    const shown = await readCode((login.body as { token: string }).token);
    const code = (shown.body as { code: string }).code;
    expect(code).toMatch(/^\d{6}$/);
    // The old code was used up by the first reset; only the one just read opens the next.
    expect(await recover({ password: "third-secret", confirmation: "third-secret" })).toEqual(refused(400, "recovery_invalid"));
    expect(await recover({ code, password: "third-secret", confirmation: "third-secret" })).toEqual(done);
  });

  it("answers recovery_unavailable for a code the server holds only as a digest", async () => {
    // A digest cannot be turned back into the code, so the route has nothing to show and says so
    // rather than answering null, which would mean that no code is set.
    account("mika").recoveryCode = await hashPassword(CODE);
    expect(await readCode(server.tokenFor("mika"))).toEqual(refused(409, "recovery_unavailable"));
  });
});

describe("a password reset", () => {
  it("ends every session of the account: streams close with 4401 and the snapshot answers 401", async () => {
    await setRecoveryCode(server.world, account("mika"), CODE);
    const [first, second] = [server.tokenFor("mika"), server.tokenFor("mika")] as [string, string];
    // Jun's session and stream are the control: a reset of Mika's password must not touch them.
    const juns = server.tokenFor("jun");
    const streamsOfMika = [await listen(first), await listen(second)];
    const streamOfJun = await listen(juns);

    expect(await recover()).toEqual(done);

    // Both sessions had a stream open, and each stream must be closed, not just one per account.
    expect(await Promise.all(streamsOfMika.map(({ closeCode }) => closeCode))).toEqual([4401, 4401]);
    for (const token of [first, second]) {
      expect(await call(server, "GET", "/api/bootstrap", token)).toEqual(refused(401, "unauthorized"));
    }
    // A stream opened with an old token is turned away the same way.
    const late = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(first)}`);
    // The hub completes the upgrade before it checks the token, so the client gets a proper close
    // code and not a failed handshake.
    expect(await new Promise((resolve) => late.once("close", resolve))).toBe(4401);

    expect(streamOfJun.stream.ws.readyState).toBe(streamOfJun.stream.ws.OPEN);
    expect((await call(server, "GET", "/api/bootstrap", juns)).status).toBe(200);
    expect(await signIn("mika", PASSWORD)).toEqual(refused(401, "bad_credentials"));
    expect((await signIn("mika", NEW_PASSWORD)).status).toBe(200);
  });
});

describe("the limit on recovery attempts", () => {
  // Six digits, so it passes the check of form, is compared with the stored code and counts as an
  // attempt.
  const wrong = { code: "999999" };

  it("allows five attempts in an hour; the sixth is refused even with the right code, until the hour has passed", async () => {
    await setRecoveryCode(server.world, account("mika"), CODE);
    // The five attempts fall at 12:00, 12:01, 12:02, 12:03 and 12:04, which leaves the clock at
    // 12:05.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await recover(wrong)).toEqual(refused(400, "recovery_invalid"));
      clock += 60_000;
    }
    expect(await recover()).toEqual(refused(429, "recovery_limited"));

    // The first attempt leaves the hour at its start plus one hour.
    clock = Date.UTC(2025, 0, 1, 13) - 1;
    // At 12:59:59.999 the attempt of 12:00 still counts, so five stand. One millisecond later it
    // is exactly an hour old and drops out, leaving four and room for this one.
    expect(await recover()).toEqual(refused(429, "recovery_limited"));
    clock += 1;
    expect(await recover()).toEqual(done);
  });

  it("allows twenty attempts in a day, however they are spread", async () => {
    // Five attempts each at 12:00, 13:00, 14:00 and 15:00 make twenty, and none breaks the hourly
    // limit because the previous five have just dropped out.
    for (let hour = 0; hour < 4; hour++) {
      for (let attempt = 0; attempt < 5; attempt++) expect(await recover(wrong)).toEqual(refused(400, "recovery_invalid"));
      clock += HOUR;
    }
    // At 16:00 the past hour is empty, so only the daily limit can refuse this.
    expect(await recover(wrong)).toEqual(refused(429, "recovery_limited"));
    // Noon the next day: the first five are exactly a day old and no longer count, which leaves
    // fifteen.
    clock = Date.UTC(2025, 0, 2, 12);
    expect(await recover(wrong)).toEqual(refused(400, "recovery_invalid"));
  });

  it("does not count refused attempts, nor requests of the wrong form", async () => {
    for (let attempt = 0; attempt < 5; attempt++) await recover(wrong);
    clock += 30 * 60_000;
    // Made at 12:30. If these refusals counted, they would still fill the hour at 13:00 and the
    // attempts below would be refused.
    for (let attempt = 0; attempt < 10; attempt++) expect(await recover(wrong)).toEqual(refused(429, "recovery_limited"));
    clock = Date.UTC(2025, 0, 1, 13);
    // Two requests of the wrong form come before the five real attempts; had they counted, only
    // three of those would get through.
    expect(await recover({ code: "12345" })).toEqual(refused(400, "invalid_input"));
    expect(await recover({ confirmation: "something-else" })).toEqual(refused(400, "invalid_input"));
    for (let attempt = 0; attempt < 5; attempt++) expect(await recover(wrong)).toEqual(refused(400, "recovery_invalid"));
    expect(await recover(wrong)).toEqual(refused(429, "recovery_limited"));
  });

  it("counts per account, whatever the letter case, and counts names without an account alike", async () => {
    // Five spellings, one with a leading space, add up to a full count for one account.
    for (const name of ["mika", "MIKA", " Mika", "mika", "Mika"]) await recover({ ...wrong, username: name });
    // Jun still gets the ordinary refusal, so Mika's full count does not lock out others.
    expect(await recover({ ...wrong, username: "jun" })).toEqual(refused(400, "recovery_invalid"));
    expect(await recover(wrong)).toEqual(refused(429, "recovery_limited"));

    // A name without an account gets the same replies, 400 five times and then 429, so the limit
    // does not reveal which names exist.
    for (let attempt = 0; attempt < 5; attempt++) await recover({ ...wrong, username: "nobody" });
    expect(await recover({ ...wrong, username: "nobody" })).toEqual(refused(429, "recovery_limited"));
  });
});
