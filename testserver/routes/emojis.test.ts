/*
 * Tests a server's custom emoji from upload to deletion, together with the refusals on the way.
 * Pictures go in as real multipart uploads, and the id each one returns is then named in the call
 * that adds the emoji. Successful changes are checked in the server's world directly, refusals by
 * their exact status and error code.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile } from "../streams.testing";

let server: TestServer;
serverPerFile((started) => (server = started));

const call = (user: string, method: string, apiPath: string, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, server.tokenFor(user), body);
const refused = (status: number, code: string): Reply => ({ status, body: { error: code } });
/**
 * These eight bytes are enough for an upload to be accepted as a picture here.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Uploads bytes as Mika (or another user) and gives the upload's id. */
async function upload(bytes: number[], type = "image/png", user = "mika", size = bytes.length): Promise<string> {
  // A larger `size` pads the content with zeros. The maximum keeps the array at least as long as
  // `bytes`, as `set` throws when its source doesn't fit.
  const content = new Uint8Array(Math.max(size, bytes.length));
  content.set(bytes);
  const body = new FormData();
  body.append("file", new File([content], "pic.png", { type }));
  // No content type is set by hand: `fetch` derives it from the form, including the boundary the
  // receiver needs to split the parts.
  const res = await fetch(`${server.url}/api/uploads`, { method: "POST", body, headers: { authorization: `Bearer ${server.tokenFor(user)}` } });
  return ((await res.json()) as { upload: string }).upload;
}

/**
 * Looked up afresh on each call, because deleting replaces the server's array and a kept reference
 * would still show the removed emoji.
 */
const emojis = () => server.world.servers.get(10)?.emojis ?? [];

// Night Owls (10): owner mika (1); tao (4) is a plain member.

describe("server emoji", () => {
  it("adds a picture by its bytes, renames it and deletes it", async () => {
    const id = await upload(PNG);
    expect((await call("mika", "POST", "/api/servers/10/emojis", { name: "wave", upload: id })).status).toBeLessThan(300);
    const emoji = emojis().at(-1);
    expect(emoji).toMatchObject({ name: "wave", serverId: 10, url: `/uploads/${id}` });
    // The blanks are trimmed before the name is checked, leaving two letters, the shortest length
    // `EMOJI_NAME` takes.
    expect((await call("mika", "PATCH", `/api/emojis/${emoji?.id}`, { name: " 挥手 " })).status).toBeLessThan(300);
    expect(emojis().at(-1)?.name).toBe("挥手");
    expect((await call("mika", "DELETE", `/api/emojis/${emoji?.id}`)).status).toBeLessThan(300);
    expect(emojis()).toEqual([]);
  });

  // The rows hold functions because the table is built before a server is there to upload to.
  // 262,145 bytes is one over the limit and starts like a valid picture, so size alone causes that
  // refusal.
  it.each([
    ["bytes that are no picture, whatever the type says", () => upload([0x3c, 0x73, 0x76, 0x67]), "emoji_image"],
    ["a picture over 256 KiB", () => upload(PNG, "image/png", "mika", 262_145), "emoji_image"],
  ])("refuses %s", async (_case, make, code) => {
    expect(await call("mika", "POST", "/api/servers/10/emojis", { name: "bad", upload: await make() })).toEqual(refused(400, code));
  });

  it("refuses a taken name in any case, a bad name, someone else's upload and members without the right", async () => {
    await call("mika", "POST", "/api/servers/10/emojis", { name: "Cat", upload: await upload(PNG) });
    // Names are compared in lower case, so "cat" meets the "Cat" added above.
    expect(await call("mika", "POST", "/api/servers/10/emojis", { name: "cat", upload: await upload(PNG) })).toEqual(refused(409, "emoji_name_taken"));
    expect(await call("mika", "POST", "/api/servers/10/emojis", { name: "a", upload: await upload(PNG) })).toEqual(refused(400, "invalid_input"));
    expect(await call("mika", "POST", "/api/servers/10/emojis", { name: "taos", upload: await upload(PNG, "image/png", "tao") })).toEqual(refused(400, "invalid_input"));
    // Tao now brings an upload of their own, so the missing permission is what refuses the call.
    expect(await call("tao", "POST", "/api/servers/10/emojis", { name: "taos", upload: await upload(PNG, "image/png", "tao") })).toEqual(refused(403, "forbidden"));
    // Tao is a member of the server, so the emoji is found and the answer is 403; someone outside
    // it would get 404.
    expect(await call("tao", "PATCH", `/api/emojis/${emojis()[0]?.id}`, { name: "mine" })).toEqual(refused(403, "forbidden"));
  });

  it("holds at most 50 per server", async () => {
    const picture = await upload(PNG);
    const record = server.world.servers.get(10);
    if (!record) throw new Error("no server");
    // Filling the list directly reaches the limit without 50 uploads. The name and picture below
    // are both valid, which leaves the full list as the reason for refusal.
    record.emojis = Array.from({ length: 50 }, (_, i) => ({ id: 9000 + i, serverId: 10, name: `e${i}`, url: "/uploads/x" }));
    expect(await call("mika", "POST", "/api/servers/10/emojis", { name: "one_more", upload: picture })).toEqual(refused(400, "emoji_full"));
  });
});
