/*
 * Checks message retries, attachments, uploaded files, stickers and invite previews through HTTP
 * requests to a running test server. JSON requests go through call and send, while file uploads
 * and downloads use fetch directly, because they need a form body or the raw response headers.
 * Some tests also write to the server's world or read from it, to set up stickers and invites or
 * to count stored messages. Tests that send with a client id use their own ids, so one test's
 * retry does not meet another's message.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../shared/records";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile } from "../streams.testing";
import { stickersOf } from "./stickers";

// Seed: Night Owls (10) with #general (100); Mika (1) owns it, Lena (3) is a member, Aria (5) is not.
const GENERAL = 100;
/**
 * Assigned by the callback below, so the helpers read it when called; code that runs while the
 * tests are being collected must not use it.
 */
let server: TestServer;
serverPerFile((started) => (server = started));

const call = (method: string, apiPath: string, username: string | null, body?: unknown) =>
  callOn(server, method, apiPath, username === null ? null : server.tokenFor(username), body);
const send = (body: Record<string, unknown>, username = "mika") => call("POST", `/api/channels/${GENERAL}/messages`, username, body);
/**
 * May be the live stored array, so a test that compares before and after has to keep the length,
 * not the list.
 */
const inGeneral = () => server.world.messages.get(GENERAL) ?? [];

async function upload(name: string, type: string, username = "mika"): Promise<string> {
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // the server needs to split the form.
  const body = new FormData();
  // The content is always these five characters, which is where the size of 5 and the downloaded
  // text in later tests come from.
  body.append("file", new File(["bytes"], name, { type }));
  const res = await fetch(`${server.url}/api/uploads`, { method: "POST", body, headers: { authorization: `Bearer ${server.tokenFor(username)}` } });
  return ((await res.json()) as { upload: string }).upload;
}

describe("sending with a client id", () => {
  it("answers a retry of the same message with the stored copy and keeps one", async () => {
    const before = inGeneral().length;
    const first = await send({ content: "gg", clientId: "c-1", replyTo: null });
    const again = await send({ content: "gg", clientId: "c-1", replyTo: null });
    // Compares status and whole body, so the retry must carry the same message id as the first
    // answer.
    expect(again).toEqual(first);
    expect(inGeneral().length).toBe(before + 1);
  });

  // Each row is laid over the first body while the client id stays c-2. Both rows send the same
  // first body, so it does no harm if that message is already stored: the send then counts as a
  // plain retry.
  it.each([
    ["other text", { content: "gg wp" }],
    ["another reply target", { content: "gg", replyTo: 500 }],
  ])("refuses a retry with %s", async (_case, change) => {
    const first: Record<string, unknown> = { content: "gg", clientId: "c-2", replyTo: null };
    await send(first);
    expect(await send({ ...first, ...change })).toEqual({ status: 409, body: { error: "message_retry_conflict" } });
  });

  // Text and client id are equal in all three sends, so only the upload id, which sourceOf keeps
  // as part of the message's source, can tell the last one apart.
  it("refuses a retry of a file message that names another upload", async () => {
    const [a, b] = [await upload("a.bin", "application/octet-stream"), await upload("b.bin", "application/octet-stream")];
    await send({ content: "", clientId: "f-1", upload: a });
    expect((await send({ content: "", clientId: "f-1", upload: a })).status).toBe(200);
    expect((await send({ content: "", clientId: "f-1", upload: b })).status).toBe(409);
  });
});

describe("messages with files", () => {
  it("carries the upload with the sender's measurements and may have no text", async () => {
    const [clip, still] = [await upload("clip.mp4", "video/mp4"), await upload("poster.jpg", "image/jpeg")];
    // The poster is an upload of its own and must belong to the sender too; the reply turns its id
    // into an address, as it does for the clip.
    const reply = await send({ content: "", clientId: "v", upload: clip, media: { duration: 20.5, width: 1920, height: 1080, poster: still } });
    // toEqual also fails on an extra field with a value, so this shows that a plain video gets no
    // voice or sticker mark.
    expect((reply.body as ChatMessage).attachment).toEqual({
      url: `/uploads/${clip}`,
      name: "clip.mp4",
      mime: "video/mp4",
      size: 5,
      duration: 20.5,
      width: 1920,
      height: 1080,
      poster: `/uploads/${still}`,
    });
  });

  // The bodies are functions because the table is built during collection, before an upload can be
  // made. Another user's upload and an unknown id get the same answer. In the last row sticker 1
  // need not exist: two named sources are refused before either is looked up.
  it.each([
    ["someone else's upload", async () => ({ content: "", upload: await upload("x.bin", "text/plain", "lena") }), 400, "invalid_input"],
    ["an upload that does not exist", async () => ({ content: "", upload: "nope" }), 400, "invalid_input"],
    ["no text and no file", async () => ({ content: " " }), 400, "empty_message"],
    ["a file and a sticker at once", async () => ({ content: "", upload: await upload("x.bin", "text/plain"), stickerId: 1 }), 400, "invalid_input"],
  ])("refuses %s", async (_case, body, status, error) => {
    expect(await send(await body())).toEqual({ status, body: { error } });
  });
});

describe("uploads served back", () => {
  // A null disposition means the header is absent and the file may show inline. SVG is downloaded
  // although it is an image type, since it can carry script; its name also shows the space encoded
  // as %20.
  it.each([
    ["a picture", "a.png", "image/png", null],
    ["a video", "a.webm", "video/webm", null],
    ["a page", "a.html", "text/html", "attachment; filename*=UTF-8''a.html"],
    ["an SVG picture", "a b.svg", "image/svg+xml", "attachment; filename*=UTF-8''a%20b.svg"],
  ])("serves %s never sniffed nor run, downloaded unless shown inline", async (_case, name, type, disposition) => {
    const id = await upload(name, type);
    const res = await fetch(`${server.url}/uploads/${id}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("bytes");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
    expect(res.headers.get("content-disposition")).toBe(disposition);
  });

  it("answers 404 for an unknown or malformed id", async () => {
    expect((await fetch(`${server.url}/uploads/00000000-0000-0000-0000-000000000000`)).status).toBe(404);
    // The slash stays encoded because a plain "../" would be resolved by the URL parser before
    // sending, and the request would never reach the uploads path.
    expect((await fetch(`${server.url}/uploads/..%2Fsecret`)).status).toBe(404);
  });
});

describe("stickers", () => {
  // Writes straight into the world's sticker maps: personal is keyed by user id, shared by server
  // id and packs by pack id. Setting replaces the entry, so calling it in several tests adds no
  // duplicates.
  function arrange() {
    const stickers = stickersOf(server.world);
    stickers.personal.set(1, [{ id: 1, name: "ok cat", url: "/stickers/ok.png", keywords: ["ok"] }]);
    stickers.shared.set(10, [{ id: 2, name: "owl", url: "/stickers/owl.gif", keywords: [] }]);
    stickers.packs.set(7, { id: 7, name: "Cats", description: "", authorId: 3, coverId: null, stickers: [{ id: 70, name: "hi", url: "/p/hi.png", keywords: ["hi"] }] });
  }

  it("gives the personal collection, the server's library and whether I may manage it", async () => {
    arrange();
    // toMatchObject ignores extra object fields but compares array lengths, so an empty list here
    // really means none.
    expect((await call("GET", "/api/stickers?serverId=10", "mika")).body).toMatchObject({ personal: [{ id: 1 }], shared: [{ id: 2 }], canManage: true });
    expect((await call("GET", "/api/stickers?serverId=10", "lena")).body).toMatchObject({ personal: [], shared: [{ id: 2 }], canManage: false });
    expect((await call("GET", "/api/stickers", "mika")).body).toMatchObject({ shared: [] });
    expect((await call("GET", "/api/stickers?serverId=10", "aria")).status).toBe(404);
  });

  it("adds a pack once, lists it with its stickers, and sends its stickers with the pack named", async () => {
    arrange();
    // Has to run before the pack is added: it shows that a pack's sticker cannot be sent until
    // then.
    expect((await send({ content: "", packStickerId: 70 })).status).toBe(400);
    await call("PUT", "/api/sticker-packs/7/added", "mika");
    await call("PUT", "/api/sticker-packs/7/added", "mika");
    // The one-element list proves that the second PUT did not add the pack again.
    expect((await call("GET", "/api/sticker-packs/added", "mika")).body).toMatchObject({ packs: [{ id: 7, added: true, count: 1, stickers: [{ id: 70 }] }] });
    const reply = await send({ content: "", clientId: "s", packStickerId: 70 });
    expect((reply.body as ChatMessage).attachment).toMatchObject({ sticker: true, pack: { id: 7, name: "Cats" }, url: "/p/hi.png" });
    // The type comes from the address: "/stickers/owl.gif" ends in .gif, and other endings would
    // give image/png.
    expect(((await send({ content: "", stickerId: 2 })).body as ChatMessage).attachment).toMatchObject({ name: "owl", mime: "image/gif" });
  });
});

describe("invite previews", () => {
  it("tells the server, its counts, and whether the code works and I am in", async () => {
    // No uses are left, so the preview still describes the server but reports the code as not
    // valid. It is stored in capitals and asked for in small letters, which shows that case does
    // not matter.
    server.world.invites.set("ABC-DEF", { code: "ABC-DEF", serverId: 10, usesLeft: 0 });
    const reply = await call("GET", "/api/invites/abc-def", "aria");
    expect(reply.body).toMatchObject({ valid: false, joined: false, server: { id: 10, name: expect.any(String), members: expect.any(Number) } });
    expect((await call("GET", "/api/invites/NIGHTOWLS", "mika")).body).toMatchObject({ valid: true, joined: true });
    expect((await call("GET", "/api/invites/ZZZ-ZZZ", "mika")).status).toBe(404);
  });
});
