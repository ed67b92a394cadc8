/*
 * Exercises the sticker library and the sticker packs over HTTP against a running test server.
 * Requests go through call with the token of a named user, and replies are compared with refused
 * or by their fields. Where a case needs state that would be slow to build by requests, such as a
 * full collection, the test writes it straight into stickersOf(server.world). The server is shared
 * by the whole file and reset before each test, so no test may count on what another one left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile } from "../streams.testing";
import { stickersOf, type StickerRecord } from "./stickers";

/**
 * Set by the callback below once the server has started, so the helpers read it when they are
 * called, not when they are defined.
 */
let server: TestServer;
serverPerFile((started) => (server = started));
// Stickers are kept per world, so a fetched collection must not be held across tests; ask
// stickersOf(server.world) again inside each one.
beforeEach(() => server.reset());

/**
 * Takes the user first and turns the name into a token, so one test can switch between users from
 * call to call.
 */
const call = (user: string, method: string, apiPath: string, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, server.tokenFor(user), body);
/**
 * Compared with toEqual, this pins both the status and the exact error body, so a refusal for
 * another reason fails the test.
 */
const refused = (status: number, code: string): Reply => ({ status, body: { error: code } });
/**
 * Just the start of a PNG file, without any image data. That is enough because uploads are judged
 * by their leading bytes, not drawn.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

// Night Owls (10): owner mika; jun, lena and tao are members without Manage Server; aria is not a member.

async function upload(user: string, bytes: Uint8Array<ArrayBuffer>, name = "cat.png"): Promise<string> {
  const body = new FormData();
  // The declared type is image/png whatever the bytes are, so the refusals below prove that
  // neither type nor file name decides.
  body.append("file", new File([bytes], name, { type: "image/png" }));
  // No content-type is set by hand: fetch writes it for a FormData body together with the boundary
  // the server needs.
  const res = await fetch(`${server.url}/api/uploads`, { method: "POST", body, headers: { authorization: `Bearer ${server.tokenFor(user)}` } });
  return ((await res.json()) as { upload: string }).upload;
}

/**
 * Ids run on from firstId: filled(3, 8000) gives 8000 to 8002, named s0 to s2. All share one url,
 * so tell them apart by id or name. Each call builds new objects.
 */
const filled = (count: number, firstId: number): StickerRecord[] =>
  Array.from({ length: count }, (_, index) => ({ id: firstId + index, name: `s${index}`, url: "/uploads/x", keywords: [] }));
const personalOf = async (user: string) => ((await call(user, "GET", "/api/stickers")).body as { personal: StickerRecord[] }).personal;

describe("library stickers", () => {
  it("makes a personal and a shared sticker from a picture upload, and a copy of the shared one", async () => {
    // The padded name checks trimming. A serverId of null asks for a personal sticker, 10 for one
    // in that server's library.
    const mine = await call("mika", "POST", "/api/stickers", { name: " cat ", upload: await upload("mika", PNG), serverId: null });
    expect(mine).toMatchObject({ status: 200, body: { name: "cat", url: expect.stringMatching(/^\/uploads\//) } });
    const shared = await call("mika", "POST", "/api/stickers", { name: "owl", upload: await upload("mika", PNG), serverId: 10 });
    // Copies by stickerId instead of an upload; lena is a plain member, which is enough to take a
    // shared sticker into her own collection.
    const copied = await call("lena", "POST", "/api/stickers", { name: "owl", stickerId: (shared.body as StickerRecord).id });
    expect(copied.status).toBe(200);
    expect((await call("lena", "GET", "/api/stickers?serverId=10")).body).toMatchObject({ personal: [{ name: "owl" }], shared: [{ name: "owl" }], canManage: false });
  });

  // The last column is a function because the table is built while tests are being collected,
  // before the server exists. The upload then happens inside the test, after the reset.
  it.each([
    ["a text file named like a picture", "lena", refused(400, "sticker_image"), async () => ({ upload: await upload("lena", new TextEncoder().encode("<svg onload=alert(1)>"), "x.png"), serverId: null })],
    ["a picture over 8 MiB", "lena", refused(400, "sticker_image"), async () => ({ upload: await upload("lena", new Uint8Array([...PNG, ...new Uint8Array(8 * 1024 * 1024)])), serverId: null })],
    ["someone else's upload", "lena", refused(400, "invalid_input"), async () => ({ upload: await upload("mika", PNG), serverId: null })],
    ["a shared sticker without Manage Server", "lena", refused(403, "forbidden"), async () => ({ upload: await upload("lena", PNG), serverId: 10 })],
    ["a shared sticker of a server I am not in", "aria", refused(404, "not_found"), async () => ({ upload: await upload("aria", PNG), serverId: 10 })],
  ])("refuses %s", async (_case, user, expected, body) => {
    expect(await call(user, "POST", "/api/stickers", { name: "x", ...(await body()) })).toEqual(expected);
    // Counts the map entries, so a refusal may not even leave an empty list behind for the user or
    // server.
    expect(stickersOf(server.world).personal.size + stickersOf(server.world).shared.size).toBe(0);
  });

  it("stops at 200 personal and 100 shared stickers", async () => {
    // The personal map is keyed by user id, and 1 is mika; the shared map is keyed by server id.
    stickersOf(server.world).personal.set(1, filled(200, 5000));
    stickersOf(server.world).shared.set(10, filled(100, 6000));
    expect(await call("mika", "POST", "/api/stickers", { name: "x", upload: await upload("mika", PNG), serverId: null })).toEqual(refused(400, "sticker_full"));
    expect(await call("mika", "POST", "/api/stickers", { name: "x", upload: await upload("mika", PNG), serverId: 10 })).toEqual(refused(400, "sticker_full"));
    // Sticker 6000 is a shared one, so copying it would make a 201st personal sticker; the limit
    // holds for copies as well as for uploads.
    expect(await call("mika", "POST", "/api/stickers", { name: "x", stickerId: 6000 })).toEqual(refused(400, "sticker_full"));
  });

  it("saves the picture of a message its reader sees, and only a picture", async () => {
    // The picture is sent as a message with no text, so the sticker must be taken from the
    // attached upload.
    const sent = await call("mika", "POST", "/api/channels/100/messages", { content: "", upload: await upload("mika", PNG), clientId: "c1" });
    const messageId = (sent.body as { id: number }).id;
    expect((await call("lena", "POST", "/api/stickers", { name: "cat.png", messageId })).status).toBe(200);
    expect(await personalOf("lena")).toMatchObject([{ name: "cat.png" }]);
    // aria is not in the server, so the message answers as if it did not exist instead of as
    // forbidden.
    expect(await call("aria", "POST", "/api/stickers", { name: "cat.png", messageId })).toEqual(refused(404, "not_found"));
    const text = await call("mika", "POST", "/api/channels/100/messages", { content: "hi", clientId: "c2" });
    // lena can read this message, but it holds text alone, so the refusal concerns the missing
    // picture and not her access.
    expect(await call("lena", "POST", "/api/stickers", { name: "hi", messageId: (text.body as { id: number }).id })).toEqual(refused(400, "sticker_image"));
  });

  it("renames, re-keys and removes only my own stickers, and shared ones only with Manage Server", async () => {
    // User 3 is lena; the shared sticker belongs to server 10, which only mika may manage here.
    stickersOf(server.world).personal.set(3, filled(1, 7000));
    stickersOf(server.world).shared.set(10, filled(1, 7100));
    // Any success status will do, since these calls are judged by the state read back afterwards.
    expect((await call("lena", "PATCH", "/api/stickers/7000", { name: " purr " })).status).toBeLessThan(300);
    expect((await call("lena", "PATCH", "/api/stickers/7000", { keywords: ["猫", "cute"] })).status).toBeLessThan(300);
    // Read after both changes, this also shows that setting keywords kept the new name.
    expect(await personalOf("lena")).toMatchObject([{ name: "purr", keywords: ["猫", "cute"] }]);
    // Seventeen characters, one more than a keyword may have.
    expect(await call("lena", "PATCH", "/api/stickers/7000", { keywords: ["x".repeat(17)] })).toEqual(refused(400, "invalid_input"));
    // Another user's personal sticker answers 404, while the shared one that lena can see but not
    // manage answers 403.
    expect(await call("tao", "DELETE", "/api/stickers/7000")).toEqual(refused(404, "not_found"));
    expect(await call("lena", "DELETE", "/api/stickers/7100")).toEqual(refused(403, "forbidden"));
    expect((await call("mika", "DELETE", "/api/stickers/7100")).status).toBeLessThan(300);
    expect((await call("lena", "DELETE", "/api/stickers/7000")).status).toBeLessThan(300);
    expect(await personalOf("lena")).toEqual([]);
  });
});

/**
 * Only the fields the tests read. stickers is optional because the gallery leaves it out, while a
 * single pack carries it.
 */
interface PackReply {
  id: number;
  name: string;
  cover: string;
  coverId: number | null;
  added: boolean;
  stickers?: StickerRecord[];
}

const packOf = async (user: string, id: number) => (await call(user, "GET", `/api/sticker-packs/${id}`)).body as PackReply;

async function madePack(user = "lena", count = 3): Promise<PackReply> {
  // The ids must match those behind the user tokens. A name missing from this table falls back to
  // 0, so add it here before using it.
  const userId = { lena: 3, tao: 4, mika: 1 }[user] ?? 0;
  // Replaces the user's whole personal collection, so anything a test put there before is gone.
  stickersOf(server.world).personal.set(userId, filled(count, 8000));
  const made = await call(user, "POST", "/api/sticker-packs", { name: "Cats", stickerIds: filled(count, 8000).map((sticker) => sticker.id) });
  return made.body as PackReply;
}

describe("sticker packs", () => {
  it("makes a pack of copies in the order named, added to its author's panel, and finds it by name or author", async () => {
    stickersOf(server.world).personal.set(3, filled(3, 8000));
    // Names the third sticker before the first and skips 8001, so the result s2, s0 proves that
    // the request's order is kept and not the collection's.
    const made = (await call("lena", "POST", "/api/sticker-packs", { name: " Cats ", stickerIds: [8002, 8000] })).body as PackReply;
    const pack = await packOf("lena", made.id);
    expect(pack).toMatchObject({ name: "Cats", description: "", added: true, count: 2, coverId: null, authorName: "Lena" });
    expect(pack.stickers?.map((sticker) => sticker.name)).toEqual(["s2", "s0"]);
    expect(pack.cover).toBe(pack.stickers?.[0]?.url);
    // The first phrase matches the pack name Cats, the second the author Lena, and both differ in
    // case from the stored text.
    for (const q of ["cat", "LEN"]) {
      const found = (await call("tao", "GET", `/api/sticker-packs?q=${q}`)).body as { packs: PackReply[] };
      // added is false here though it was true for lena: the flag speaks of the user who asks.
      expect(found.packs).toMatchObject([{ id: made.id, added: false }]);
      expect(found.packs[0]?.stickers).toBeUndefined();
    }
    expect(((await call("tao", "GET", "/api/sticker-packs?q=dogs")).body as { packs: unknown[] }).packs).toEqual([]);
  });

  it("lets only the author change, reorder and take down a pack", async () => {
    const pack = await madePack();
    const ids = (await packOf("lena", pack.id)).stickers?.map((sticker) => sticker.id) ?? [];
    // The requests name the real pack, real stickers and an upload of tao's own, so authorship is
    // what they fail on.
    const attempts: [string, string, unknown][] = [
      ["PATCH", `/api/sticker-packs/${pack.id}`, { name: "Mine", description: "" }],
      ["PUT", `/api/sticker-packs/${pack.id}/order`, { ids: [...ids].reverse() }],
      ["PATCH", `/api/sticker-packs/${pack.id}/stickers/${ids[0]}`, { name: "x" }],
      ["DELETE", `/api/sticker-packs/${pack.id}/stickers/${ids[0]}`, undefined],
      ["POST", `/api/sticker-packs/${pack.id}/stickers`, { name: "x", upload: await upload("tao", PNG) }],
      ["DELETE", `/api/sticker-packs/${pack.id}`, undefined],
    ];
    for (const [method, apiPath, body] of attempts) expect(await call("tao", method, apiPath, body)).toEqual(refused(403, "forbidden"));
    // Reading the pack again as its author shows that the refused requests left the stickers and
    // their order alone.
    expect((await packOf("lena", pack.id)).stickers?.map((sticker) => sticker.id)).toEqual(ids);
  });

  it("takes an order only when it names every picture once, and moves the cover with its picture", async () => {
    const pack = await madePack();
    const [a, b, c] = (await packOf("lena", pack.id)).stickers?.map((sticker) => sticker.id) ?? [];
    // One list leaves out c, one names b twice, and one has the right length but holds an id that
    // is not in the pack.
    for (const ids of [[a, b], [a, b, b, c], [a, b, 1]]) expect(await call("lena", "PUT", `/api/sticker-packs/${pack.id}/order`, { ids })).toEqual(refused(400, "invalid_input"));
    expect((await call("lena", "PUT", `/api/sticker-packs/${pack.id}/order`, { ids: [b, c, a] })).status).toBeLessThan(300);
    // c now stands second, so the cover is a chosen one and not merely the first picture.
    expect((await call("lena", "PATCH", `/api/sticker-packs/${pack.id}`, { coverId: c })).status).toBeLessThan(300);
    expect(await packOf("lena", pack.id)).toMatchObject({ coverId: c, stickers: [{ id: b }, { id: c }, { id: a }] });
    await call("lena", "DELETE", `/api/sticker-packs/${pack.id}/stickers/${c}`);
    // Removing the cover's sticker resets coverId to null; it does not move on to the id of the
    // next sticker.
    expect(await packOf("lena", pack.id)).toMatchObject({ coverId: null, stickers: [{ id: b }, { id: a }] });
  });

  it("adds, drops and takes down: a taken-down pack leaves every panel", async () => {
    const pack = await madePack();
    expect((await call("tao", "PUT", `/api/sticker-packs/${pack.id}/added`)).status).toBeLessThan(300);
    // toMatchObject compares array lengths, so the three empty objects require exactly three
    // stickers, whatever they hold. Unlike the gallery, this list carries the pictures.
    expect((await call("tao", "GET", "/api/sticker-packs/added")).body).toMatchObject({ packs: [{ id: pack.id, stickers: [{}, {}, {}] }] });
    await call("tao", "DELETE", `/api/sticker-packs/${pack.id}/added`);
    expect((await call("tao", "GET", "/api/sticker-packs/added")).body).toEqual({ packs: [] });
    // Added once more so that the author's takedown has an entry in tao's panel to clear.
    await call("tao", "PUT", `/api/sticker-packs/${pack.id}/added`);
    expect((await call("lena", "DELETE", `/api/sticker-packs/${pack.id}`)).status).toBeLessThan(300);
    expect((await call("tao", "GET", "/api/sticker-packs/added")).body).toEqual({ packs: [] });
    expect(await call("tao", "GET", `/api/sticker-packs/${pack.id}`)).toEqual(refused(404, "not_found"));
  });

  it("holds the limits: 300 pictures, 20 own packs, 50 added packs", async () => {
    const pack = await madePack();
    const record = stickersOf(server.world).packs.get(pack.id);
    // Fills the stored record directly, since going through the route would take 300 uploads.
    if (record) record.stickers = filled(300, 20_000);
    expect(await call("lena", "POST", `/api/sticker-packs/${pack.id}/stickers`, { name: "x", upload: await upload("lena", PNG) })).toEqual(refused(400, "pack_full"));
    // The pack from madePack is the first, so nineteen more reach the limit of 20. An empty
    // stickerIds is accepted, which keeps them cheap.
    for (let index = 1; index < 20; index += 1) await call("lena", "POST", "/api/sticker-packs", { name: `P${index}`, stickerIds: [] });
    expect(await call("lena", "POST", "/api/sticker-packs", { name: "one more", stickerIds: [] })).toEqual(refused(400, "pack_own_full"));
    const packIds = [...stickersOf(server.world).packs.keys()];
    // None of these ids has a pack: the limit counts the stored ids. The pack asked for next is
    // not among them, so the shortcut for an already added pack does not apply.
    stickersOf(server.world).added.set(4, Array.from({ length: 50 }, (_, index) => 90_000 + index));
    expect(await call("tao", "PUT", `/api/sticker-packs/${packIds[0]}/added`)).toEqual(refused(400, "pack_added_full"));
  });

  it("adds an uploaded picture to a pack only when its bytes are a picture", async () => {
    // Starts empty, so the count of 1 at the end can only come from the accepted picture and shows
    // that the refused one left nothing.
    const pack = await madePack("lena", 0);
    expect(await call("lena", "POST", `/api/sticker-packs/${pack.id}/stickers`, { name: "x", upload: await upload("lena", new Uint8Array([1, 2, 3])) })).toEqual(refused(400, "sticker_image"));
    expect((await call("lena", "POST", `/api/sticker-packs/${pack.id}/stickers`, { name: "meow", upload: await upload("lena", PNG) })).status).toBe(200);
    // Read as tao to show that a pack's pictures are open to users other than its author, even
    // without adding it.
    expect(await packOf("tao", pack.id)).toMatchObject({ count: 1, stickers: [{ name: "meow" }] });
  });
});
