/*
 * Checks announcements from both sides: mika, who may manage them, and lena, who may not. Posts
 * and edits go in through the routes, and results are read back from the server's board and from
 * the bootstrap snapshot, which carries the latest announcement with the reader's own read flag.
 * The second group uploads raw bytes under various declared types, to show that the bytes decide
 * what counts as a picture.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile } from "../streams.testing";

const NIGHT_OWLS = 10;
let server: TestServer;
serverPerFile((started) => (server = started));
const as = (username: string) => server.tokenFor(username);

type Board = { id: number; content: string; read: boolean; editedAt: number | null }[];
/**
 * Reads the board as the named user, since the read flag differs from member to member.
 */
const board = async (username: string) => (await call(server, "GET", `/api/servers/${NIGHT_OWLS}/announcements`, as(username))).body as Board;
/**
 * The latest announcement as the user's next page load would get it: null when the server has
 * none, undefined when the server is not in the user's snapshot.
 */
const latestFor = async (username: string) =>
  ((await call(server, "GET", "/api/bootstrap", as(username))).body as { servers: { id: number; announcement: { content: string; read: boolean } | null }[] }).servers.find(
    (candidate) => candidate.id === NIGHT_OWLS,
  )?.announcement;

describe("announcements", () => {
  it("lets only holders of the right post, and gives each member their own read flag", async () => {
    expect((await call(server, "POST", `/api/servers/${NIGHT_OWLS}/announcements`, as("lena"), { content: "hi", upload: null, notify: true })).status).toBe(403);
    expect((await call(server, "POST", `/api/servers/${NIGHT_OWLS}/announcements`, as("mika"), { content: " Raid at nine ", upload: null, notify: true })).status).toBeLessThan(300);
    // mika never marked it as read. Posting it counts as reading it, and the blanks around the
    // text are gone.
    expect(await latestFor("mika")).toMatchObject({ content: "Raid at nine", read: true });
    expect(await latestFor("lena")).toMatchObject({ content: "Raid at nine", read: false });
    const [latest] = await board("lena");
    await call(server, "POST", `/api/announcements/${latest?.id}/read`, as("lena"));
    expect(await latestFor("lena")).toMatchObject({ read: true });
    const reads = (await call(server, "GET", `/api/announcements/${latest?.id}/reads`, as("mika"))).body as { read: { userId: number }[]; unread: number[] };
    // Two readers are expected: the author, who counts from the start, and lena, who has just
    // marked it. They are sorted because the order of the list is not what is tested.
    expect(reads.read.map((entry) => entry.userId).sort()).toEqual([1, 3]);
    expect((await call(server, "GET", `/api/announcements/${latest?.id}/reads`, as("lena"))).status).toBe(403);
  });

  it("edits and deletes for managers only, newest first, and refuses an empty one", async () => {
    for (const content of ["first", "second"]) await call(server, "POST", `/api/servers/${NIGHT_OWLS}/announcements`, as("mika"), { content, upload: null, notify: false });
    // The newest comes first, so the post sent last is the first element.
    const [second, first] = await board("mika");
    expect((await call(server, "PATCH", `/api/announcements/${first?.id}`, as("lena"), { content: "x" })).status).toBe(403);
    await call(server, "PATCH", `/api/announcements/${first?.id}`, as("mika"), { content: "first, edited" });
    expect((await board("lena")).map((a) => [a.content, a.editedAt !== null])).toEqual([
      ["second", false],
      ["first, edited", true],
    ]);
    // The text is blank and this announcement has no picture, so nothing would be left of it.
    expect((await call(server, "PATCH", `/api/announcements/${first?.id}`, as("mika"), { content: "  " })).body).toMatchObject({ error: "empty_announcement" });
    await call(server, "DELETE", `/api/announcements/${second?.id}`, as("mika"));
    // With the newer one deleted, the older announcement becomes the latest in the snapshot.
    expect(await latestFor("lena")).toMatchObject({ content: "first, edited" });
  });
});

describe("an announcement's picture", () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];

  // The bytes and the declared type are separate arguments, so a test can make them disagree.
  async function upload(bytes: readonly number[], type: string, user = "mika"): Promise<string> {
    const body = new FormData();
    body.append("file", new File([Uint8Array.from(bytes)], "pic", { type }));
    const res = await fetch(`${server.url}/api/uploads`, { method: "POST", body, headers: { authorization: `Bearer ${as(user)}` } });
    return ((await res.json()) as { upload: string }).upload;
  }
  // The text is empty, so the announcement stands or falls with its picture.
  const post = (upload: string) => call(server, "POST", `/api/servers/${NIGHT_OWLS}/announcements`, as("mika"), { content: "", upload, notify: false });
  // The markup is plain ASCII, so each character code fits into one byte.
  const svg = [..."<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>"].map((char) => char.charCodeAt(0));

  // Two cases send the same SVG bytes under different types and fail alike. The third declares its
  // PNG bytes as text and is still accepted.
  it.each([
    ["script sent as a PNG", svg, "image/png", { status: 400, body: { error: "not_an_image" } }],
    ["an SVG sent as one", svg, "image/svg+xml", { status: 400, body: { error: "not_an_image" } }],
    ["a PNG sent as text", PNG, "text/plain", { status: 204, body: undefined }],
  ])("is judged by its bytes: %s", async (_case, bytes, type, reply) => {
    expect(await post(await upload(bytes, type))).toEqual(reply);
  });

  it("carries the type its bytes tell, and is refused as someone else's upload", async () => {
    await post(await upload(PNG, "application/octet-stream"));
    const [latest] = (await call(server, "GET", `/api/servers/${NIGHT_OWLS}/announcements`, as("lena"))).body as { attachment: { mime: string } | null }[];
    // The upload was declared as application/octet-stream, so image/png can only come from looking
    // at the bytes.
    expect(latest?.attachment?.mime).toBe("image/png");
    // The bytes are a valid picture here, so the refusal is about the owner: jun uploaded it and
    // mika posts it.
    expect(await post(await upload(PNG, "image/png", "jun"))).toEqual({ status: 400, body: { error: "invalid_input" } });
  });
});
