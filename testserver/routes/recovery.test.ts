/*
 * Runs the recovery route's handler directly, without a listening server, against a freshly seeded
 * world and a mocked hub. Before each test the account mika gets a known code, and recover turns
 * the handler's outcome into a plain value: ok, or the status and code of the failure. The tests
 * then look at that value and at what changed in the world: password, sessions and the disconnect
 * call.
 */
import type { IncomingMessage } from "node:http";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpFailure } from "../envelope";
import { hashPassword, verifyPassword } from "../passwords";
import type { EventHub } from "../realtime";
import type { Route, RouteContext } from "../router";
import { seedWorld } from "../seed";
import type { VoiceMedia } from "../voiceMedia/voiceMedia";
import { findAccountByUsername, type World } from "../world";
import { recoveryRoutes } from "./recovery";

/**
 * Kept as text because the leading zero counts; as a number it would shrink to five digits.
 */
const CODE = "012345";
const NEW_PASSWORD = "brand-new-secret";

let world: World;
let disconnect: ReturnType<typeof vi.fn>;

function route(): Route {
  const found = recoveryRoutes.find((candidate) => candidate.method === "POST" && candidate.path === "/api/auth/recover");
  if (!found) throw new Error("no recovery route");
  return found;
}

async function recover(body: unknown): Promise<{ ok: true } | { status: number; code: string }> {
  // Only world, hub and body carry anything the handler uses; the rest fills the type, and userId
  // is null because recovery happens signed out.
  const context: RouteContext = {
    req: {} as IncomingMessage,
    world,
    hub: { disconnect } as unknown as EventHub,
    params: {},
    query: new URLSearchParams(),
    userId: null,
    body,
    form: null,
    limits: { uploadBytes: 0, uploadQuotaBytes: 0 },
    // Recovering a password never reaches the media server.
    media: {} as VoiceMedia,
  };
  try {
    await route().handle(context);
    return { ok: true };
  } catch (error) {
    // Other errors are thrown on, so a crash in the handler fails the test instead of passing for
    // a refusal.
    if (error instanceof HttpFailure) return { status: error.status, code: error.code };
    throw error;
  }
}

/**
 * Looked up anew on each call, because beforeEach replaces the world and an account kept from an
 * earlier test would belong to the old one.
 */
function mika() {
  const account = findAccountByUsername(world, "mika");
  if (!account) throw new Error("no demo user mika");
  return account;
}

/**
 * The given fields are spread last, so each case overrides just the part it is about.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  username: "mika",
  code: CODE,
  password: NEW_PASSWORD,
  confirmation: NEW_PASSWORD,
  ...fields,
});

beforeEach(async () => {
  world = await seedWorld("demo-password");
  // The handler compares codes through verifyPassword, so the account must hold the hash and not
  // the digits.
  mika().recoveryCode = await hashPassword(CODE);
  disconnect = vi.fn();
});

describe("password recovery on the test server", () => {
  it("sets the new password, ends every session of the account and replaces the code", async () => {
    const userId = mika().user.id;
    world.sessions.set("old-session", userId);
    // A session of another user id shows that only the account's own sessions are deleted.
    world.sessions.set("someone-else", userId + 1);

    // The capital M shows that the lookup ignores case, as the seeded name is "mika".
    expect(await recover(request({ username: "Mika" }))).toEqual({ ok: true });

    expect(await verifyPassword(NEW_PASSWORD, mika().password)).toBe(true);
    expect([...world.sessions.keys()]).toEqual(["someone-else"]);
    expect(disconnect).toHaveBeenCalledWith(userId, 4401);
    // The same request is still well formed, so it gets past the format checks and fails on the
    // code, which the first run replaced.
    expect(await recover(request())).toEqual({ status: 400, code: "recovery_invalid" });
  });

  it.each([
    ["a wrong code", request({ code: "012346" })],
    ["an unknown user", request({ username: "nobody" })],
    ["an account without a code", request({ username: "jun" })],
  ])("refuses %s as recovery_invalid and changes nothing", async (_case, body) => {
    const before = mika().password;
    // All three cases give the same answer, so a caller can't learn from it whether the username
    // exists.
    expect(await recover(body)).toEqual({ status: 400, code: "recovery_invalid" });
    expect(mika().password).toBe(before);
    expect(disconnect).not.toHaveBeenCalled();
  });

  it.each([
    ["passwords that differ", request({ confirmation: "another-secret" })],
    ["a code of five digits", request({ code: "12345" })],
    ["a code with a letter", request({ code: "01234a" })],
    ["a short new password", request({ password: "short", confirmation: "short" })],
    ["a missing field", { username: "mika", code: CODE, password: NEW_PASSWORD }],
    ["a body that is not a record", ["mika"]],
  ])("refuses %s as invalid_input", async (_case, body) => {
    // These are refused while the fields are being checked, before an attempt is counted or an
    // account looked up.
    expect(await recover(body)).toEqual({ status: 400, code: "invalid_input" });
  });
});
