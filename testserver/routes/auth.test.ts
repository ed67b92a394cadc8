/*
 * These tests drive the sign-in and registration routes through HTTP calls to a running server,
 * with the world's clock replaced by a variable they can move. Requests are sent either one after
 * another or many at once, since the limits have to hold in both cases. Expected counts are built
 * from the configured limits, so changing a limit does not mean rewriting the tests. Helpers turn
 * batches of pending calls into lists of status codes, which are then compared as a whole.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ACCOUNT_LOGIN_LIMITS, ADDRESS_LOGIN_LIMITS } from "../loginLimit";
import { ADDRESS_SIGNUP_LIMITS } from "../signupLimit";
import type { TestServer } from "../server";
import { call, DEMO_PASSWORD, serverPerFile } from "../streams.testing";

const MINUTE = 60_000;
const ACCOUNT_MAX = ACCOUNT_LOGIN_LIMITS[0]!.max;
const ADDRESS_MAX = ADDRESS_LOGIN_LIMITS[0]!.max;
const SIGNUP_MAX = ADDRESS_SIGNUP_LIMITS[0]!.max;

let server: TestServer;
let clock: number;

serverPerFile((started) => (server = started));
beforeEach(() => {
  // Every test begins at the same fixed noon, and time stands still until a test adds to `clock`.
  // The closure reads the variable on each call, so a later change takes effect at once.
  clock = Date.UTC(2025, 0, 1, 12);
  server.world.now = () => clock;
});

const signIn = (username: string, password: string) => call(server, "POST", "/api/auth/login", null, { username, password });
/**
 * The calls are already under way when the array arrives here, so this waits for simultaneous
 * requests. Statuses come back in sending order, not in order of completion.
 */
const statuses = async (replies: Promise<{ status: number }>[]) => (await Promise.all(replies)).map((reply) => reply.status);
const times = (count: number) => Array.from({ length: count }, (_, index) => index);
const tooFast = { status: 429, body: { error: "too_fast" } };

describe("the sign-in limit", () => {
  it("refuses even the right password once an account has had its failures, until the window has passed", async () => {
    // Even turns send "MIKA" and odd ones "mika", so the limit is reached only if both spellings
    // count against one account.
    for (const n of times(ACCOUNT_MAX)) expect((await signIn(n % 2 ? "mika" : "MIKA", "wrong")).status).toBe(401);
    expect(await signIn("mika", DEMO_PASSWORD)).toEqual(tooFast);
    // Another account from the same address still gets in, so it was the account limit that
    // refused Mika, not the address limit.
    expect((await signIn("jun", DEMO_PASSWORD)).status).toBe(200);
    clock += 15 * MINUTE;
    expect((await signIn("mika", DEMO_PASSWORD)).status).toBe(200);
  });

  it("is not outrun by many wrong passwords sent at once", async () => {
    const replies = await statuses(times(300).map(() => signIn("mika", "wrong")));
    // Exactly the allowed number of tries reach a password check; the remaining ones are turned
    // away as too fast, even though all 300 start before any has failed.
    expect(replies.filter((status) => status === 401)).toHaveLength(ACCOUNT_MAX);
    expect(replies.filter((status) => status === 429)).toHaveLength(300 - ACCOUNT_MAX);
    expect(await signIn("mika", DEMO_PASSWORD)).toEqual(tooFast);
  });

  it("counts the failures from one address across accounts, names without an account included", async () => {
    // Each name is used once, so no single name gathers failures and only the shared address can
    // reach its limit.
    await statuses(times(ADDRESS_MAX).map((n) => signIn(`nobody${n}`, "wrong")));
    expect(await signIn("lena", DEMO_PASSWORD)).toEqual(tooFast);
  });

  it("never counts a right password, however often it is sent", async () => {
    // If successes counted, these would use up the account's allowance and the final sign-in below
    // would get 429.
    for (const _ of times(ACCOUNT_MAX + 2)) expect((await signIn("mika", DEMO_PASSWORD)).status).toBe(200);
    for (const _ of times(ACCOUNT_MAX - 1)) await signIn("mika", "wrong");
    expect((await signIn("mika", DEMO_PASSWORD)).status).toBe(200);
  });

  it("lets right passwords sent at once all in, far more of them than the limits", async () => {
    const users = ["mika", "jun", "lena", "tao", "aria"];
    // The 120 tries are dealt out in turn, 24 for each of the five users.
    expect(await statuses(times(120).map((n) => signIn(users[n % users.length]!, DEMO_PASSWORD)))).toEqual(times(120).map(() => 200));
    expect(await statuses(times(3 * ACCOUNT_MAX).map(() => signIn("mika", DEMO_PASSWORD)))).toEqual(times(3 * ACCOUNT_MAX).map(() => 200));
  });

  it("runs no more tries at once than the failures still allowed, so the last allowed one cannot multiply", async () => {
    for (const _ of times(ACCOUNT_MAX - 1)) await signIn("mika", "wrong");
    // One failure is left, so one try is checked and answers 401 while five get 429. Sorting
    // removes the dependence on which one went first.
    expect((await statuses(times(6).map(() => signIn("mika", "wrong")))).sort()).toEqual([401, 429, 429, 429, 429, 429]);
  });

  it("lets right passwords wait their turns when one failure is left, and takes them all", async () => {
    for (const _ of times(ACCOUNT_MAX - 1)) await signIn("mika", "wrong");
    // Same starting point as the test above, but a success uses up no failure, so the next waiting
    // try can have its turn.
    expect(await statuses(times(6).map(() => signIn("mika", DEMO_PASSWORD)))).toEqual(times(6).map(() => 200));
  });

  it("forgets every count when the server is reset", async () => {
    await statuses(times(ACCOUNT_MAX).map(() => signIn("mika", "wrong")));
    await server.reset();
    expect((await signIn("mika", DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("registration", () => {
  const register = (username: string) =>
    call(server, "POST", "/api/auth/register", null, { username, password: "secret1", recoveryCode: "123456", displayName: "New" });

  it("creates one account when the same name, in any letter case, is registered five times at once", async () => {
    const replies = await statuses(["newbie", "Newbie", "NEWBIE", "newBie", "newbiE"].map(register));
    expect(replies.sort()).toEqual([200, 409, 409, 409, 409]);
    // The stored accounts are counted as well, because replies alone would not show a second
    // account made under another spelling.
    expect([...server.world.accounts.values()].filter((account) => account.user.username.toLowerCase() === "newbie")).toHaveLength(1);
    expect((await register("NewBie")).status).toBe(409);
  });

  it("makes a bounded number of accounts from one address in an hour, registrations sent at once included", async () => {
    const replies = await statuses(times(SIGNUP_MAX + 3).map((n) => register(`burst${n}`)));
    // With three requests more than the limit, exactly three are refused; sorting puts the 200s
    // first.
    expect(replies.sort()).toEqual([...times(SIGNUP_MAX).map(() => 200), 429, 429, 429]);
    expect(await register("onemore")).toEqual({ status: 429, body: { error: "too_many_signups" } });
    clock += 60 * MINUTE;
    expect((await register("onemore")).status).toBe(200);
  });

  it("counts only registrations that made an account", async () => {
    await register("taken");
    for (const _ of times(SIGNUP_MAX)) expect((await register("taken")).status).toBe(409);
    // "taken" used one place, so these bring the total to exactly the limit. Had the 409 replies
    // counted, the first of these would already be refused.
    for (const n of times(SIGNUP_MAX - 1)) expect((await register(`fresh${n}`)).status).toBe(200);
  });

  it.each([
    ["two characters", "ab"],
    ["21 characters", "a".repeat(21)],
    ["a dot", "new.bie"],
    ["a dash", "new-bie"],
    ["a space inside", "new bie"],
    ["a letter outside A–Z", "nëwbie"],
  ])("refuses a username with %s as invalid_input", async (_case, username) => {
    expect(await register(username)).toEqual({ status: 400, body: { error: "invalid_input" } });
  });

  // Lengths 3 and 20 are both ends of the allowed range. The padded name passes because the route
  // trims it before checking its form.
  it.each([["three characters", "abc"], ["twenty characters with digits and underscores", "a_b_c_1234567890_xyz"], ["blanks around it", "  trimmed  "]])(
    "takes a username of %s",
    async (_case, username) => {
      expect((await register(username)).status).toBe(200);
    },
  );
});
