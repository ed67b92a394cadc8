/*
 * Tests password vaults in channels and the content rules of special channels, through HTTP calls
 * made as different seeded users. Most tests make an entry through `addEntry` and then compare
 * what the owner, the creator, a picked viewer and outsiders may do with it. The server runs with
 * a random vault key; the test for a missing key starts a second server without one. The recurring
 * check is that the clear password appears in the reveal reply and not in lists, logs or stored
 * state.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it, onTestFinished } from "vitest";
import { startTestServer, type TestServer } from "../server";
import { CODES_CHANNEL_ID, VAULT_CHANNEL_ID } from "../seed";
import { call as callOn, DEMO_PASSWORD, serverPerFile, settled, streamsClosedAfterEach } from "../streams.testing";

// Night Owls (10): owner mika (1); jun (2) moderates; lena (3) is picked for the vault, tao (4) is not.
let server: TestServer;
serverPerFile((started) => (server = started), { vaultKey: randomBytes(32) });
/**
 * Takes a function instead of the server itself, because `server` is still unset when this line
 * runs.
 */
const openStream = streamsClosedAfterEach(() => server);

/**
 * `on` points a call at another server, and the token is then taken from that one too. An empty
 * reply, such as a 204, reads as {}; list replies are arrays, which is why some tests cast `json`.
 */
async function call(as: string, method: string, path: string, body?: unknown, on = server): Promise<{ status: number; json: Record<string, unknown> & { error?: string } }> {
  const reply = await callOn(on, method, path, on.tokenFor(as), body);
  return { status: reply.status, json: (reply.body ?? {}) as Record<string, unknown> };
}

/**
 * The padding is deliberate: the game must come back trimmed as "VALORANT", while the password
 * must keep its blanks.
 */
const ENTRY = { game: " VALORANT ", note: "EU, plat", account: "owl-smurf", password: " s3cret " };

async function addEntry(as = "lena"): Promise<number> {
  const reply = await call(as, "POST", `/api/channels/${VAULT_CHANNEL_ID}/vault`, ENTRY);
  expect(reply.status).toBe(200);
  return reply.json.id as number;
}

describe("vault entries", () => {
  it("lists entries without their password, and reveals it only to who sees the vault, logging each reveal without it", async () => {
    const id = await addEntry();
    const list = await call("mika", "GET", `/api/channels/${VAULT_CHANNEL_ID}/vault`);
    expect(list.json).toEqual([{ id, game: "VALORANT", note: "EU, plat", account: "owl-smurf", createdBy: 3, updatedAt: null }]);
    expect(JSON.stringify(list.json)).not.toContain("s3cret");

    // "show" and "copy" give the same answer and differ only in what the log records.
    expect((await call("mika", "POST", `/api/vault/${id}/reveal`, { action: "show" })).json).toEqual({ password: " s3cret " });
    expect((await call("lena", "POST", `/api/vault/${id}/reveal`, { action: "copy" })).json).toEqual({ password: " s3cret " });
    // Jun moderates the server but was not picked; Aria is no member.
    for (const outsider of ["jun", "aria"]) {
      expect((await call(outsider, "POST", `/api/vault/${id}/reveal`, { action: "show" })).status).toBe(404);
      // The status depends on the outsider: Jun is a member kept out of the channel and gets 403,
      // while Aria is no member and gets 404.
      expect((await call(outsider, "GET", `/api/channels/${VAULT_CHANNEL_ID}/vault`)).status).toBeGreaterThanOrEqual(403);
    }
    const views = await call("lena", "GET", `/api/vault/${id}/views`);
    // Just two rows, oldest first: the refused tries of the outsiders must leave no trace in the
    // log.
    expect((views.json as unknown as { userId: number; action: string }[]).map(({ userId, action }) => [userId, action])).toEqual([
      [1, "show"],
      [3, "copy"],
    ]);
    expect(JSON.stringify(views.json)).not.toContain("s3cret");
  });

  it("keeps the password sealed at rest, so neither the world nor the request log holds a clear copy", async () => {
    const id = await addEntry();
    // Sends the password a second time, so the sealing on edit is covered as well as the one on
    // creation, and the request log has had two bodies with it.
    await call("lena", "PATCH", `/api/vault/${id}`, { ...ENTRY, password: " s3cret " });
    const held = JSON.stringify([...server.world.servers.values()]) + JSON.stringify(server.requests);
    expect(held).not.toContain("s3cret");
    expect((await call("mika", "POST", `/api/vault/${id}/reveal`, { action: "show" })).json.password).toBe(" s3cret ");
  });

  it("lets only the owner and the creator edit, delete and read the log", async () => {
    const id = await addEntry("lena");
    // Mika owns the server; Lena made the entry; a second viewer let in later is neither.
    const vault = server.world.servers.get(10)?.channels.find((channel) => channel.id === VAULT_CHANNEL_ID);
    // Being in `allowed` lets Tao see the vault and reveal passwords, so the 403s below come from
    // the ownership rule and not from a hidden channel.
    vault?.allowed.push(4);
    expect((await call("tao", "GET", `/api/vault/${id}/views`)).status).toBe(403);
    expect((await call("tao", "PATCH", `/api/vault/${id}`, { game: "x", note: "", account: "y" })).status).toBe(403);
    expect((await call("tao", "DELETE", `/api/vault/${id}`)).status).toBe(403);

    // Leaves the password out, which must keep the old one; the reveal after it checks that. The
    // next edit sends "new" and must replace it.
    expect((await call("mika", "PATCH", `/api/vault/${id}`, { game: "LoL", note: "", account: "owl2" })).status).toBe(204);
    expect((await call("tao", "POST", `/api/vault/${id}/reveal`, { action: "show" })).json.password).toBe(" s3cret ");
    expect((await call("lena", "PATCH", `/api/vault/${id}`, { game: "LoL", note: "", account: "owl2", password: "new" })).status).toBe(204);
    expect((await call("tao", "POST", `/api/vault/${id}/reveal`, { action: "show" })).json.password).toBe("new");
    const [entry] = (await call("tao", "GET", `/api/channels/${VAULT_CHANNEL_ID}/vault`)).json as unknown as { updatedAt: number }[];
    // `updatedAt` is null until the first edit, so a positive number shows that the edits were
    // stamped.
    expect(entry?.updatedAt).toBeGreaterThan(0);
    expect((await call("mika", "DELETE", `/api/vault/${id}`)).status).toBe(204);
    expect((await call("mika", "GET", `/api/channels/${VAULT_CHANNEL_ID}/vault`)).json).toEqual([]);
  });

  it.each([
    ["a game over 100 characters", { ...ENTRY, game: "g".repeat(101) }],
    ["an account over 100 characters", { ...ENTRY, account: "a".repeat(101) }],
    ["a password over 100 characters", { ...ENTRY, password: "p".repeat(101) }],
    ["a note over 300 characters", { ...ENTRY, note: "n".repeat(301) }],
    ["a blank game", { ...ENTRY, game: "   " }],
    ["no password", { ...ENTRY, password: "" }],
  ])("refuses %s", async (_, body) => {
    // Each case spoils a single field of a good entry, so the refusal can only come from that
    // field.
    const reply = await call("lena", "POST", `/api/channels/${VAULT_CHANNEL_ID}/vault`, body);
    expect(reply.json.error).toBe("invalid_input");
  });

  it("takes fields at their limits", async () => {
    const body = { game: "g".repeat(100), note: "n".repeat(300), account: "a".repeat(100), password: "p".repeat(100) };
    // The limits are inclusive: 100 characters pass here, while 101 were refused above.
    expect((await call("lena", "POST", `/api/channels/${VAULT_CHANNEL_ID}/vault`, body)).status).toBe(200);
  });

  it("tells a change only to those who see the channel", async () => {
    // The streams are opened before the entry is added, since the event goes out while the entry
    // is being made.
    const streams = await Promise.all(["mika", "jun", "lena", "tao"].map((name) => openStream(server.tokenFor(name))));
    await addEntry();
    const heard = await Promise.all(streams.map(async (stream) => (await settled(server, stream)).filter((frame) => frame.t === "vault.changed").length));
    // In the order of the names: Mika owns the server and Lena was picked, so each hears one
    // event. Jun moderates but was not picked, and Tao was not either. Counting also catches an
    // event sent twice.
    expect(heard).toEqual([1, 0, 1, 0]);
  });

  it("answers vault_unavailable without a key", async () => {
    const keyless = await startTestServer({ demoPassword: DEMO_PASSWORD });
    // Registered at once, so the extra server is closed even when an expectation below fails.
    onTestFinished(() => keyless.close());
    expect((await call("lena", "POST", `/api/channels/${VAULT_CHANNEL_ID}/vault`, ENTRY, keyless)).json.error).toBe("vault_unavailable");
    expect((await call("mika", "GET", `/api/channels/${VAULT_CHANNEL_ID}/vault`, undefined, keyless)).json.error).toBe("vault_unavailable");
  });
});

describe("messages into special channels", () => {
  it.each([
    ["a message into a vault", VAULT_CHANNEL_ID, "hello", "vault_no_messages"],
    ["a code line of 65 characters", CODES_CHANNEL_ID, `${"C".repeat(65)}\nnote`, "room_code_invalid"],
  ])("refuses %s", async (_, channelId, content, error) => {
    expect((await call("mika", "POST", `/api/channels/${channelId}/messages`, { content })).json.error).toBe(error);
  });

  it("takes a code line of 64 characters with a note after it", async () => {
    // The whole text is 76 characters long, so the limit of 64 must apply to the first line alone.
    const reply = await call("jun", "POST", `/api/channels/${CODES_CHANNEL_ID}/messages`, { content: `${"C".repeat(64)}\nVAL 5-stack` });
    expect(reply.status).toBe(200);
    const id = reply.json.id as number;
    // An edit is held to the same rule, so a valid code cannot be changed into one that is too
    // long.
    expect((await call("jun", "PATCH", `/api/messages/${id}`, { content: "D".repeat(65) })).json.error).toBe("room_code_invalid");
  });
});
