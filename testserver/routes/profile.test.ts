/*
 * Tests the own-profile routes against a running server: changing fields, removing pictures and
 * the entrance sound, and uploading files. Requests go over HTTP through call or send, and what
 * other pages are told is read from event streams opened with listen. Some tests also read or
 * write server.world directly, to prepare a record or to check what was stored. The seeded
 * friendship between Mika and Jun is what lets one change be seen from both sides.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile, streamsClosedAfterEach } from "../streams.testing";

// The seed: Mika (1) and Jun (2) are friends; Tao (4) knows nobody.
let server: TestServer;
serverPerFile((started) => (server = started));

const call = (method: string, apiPath: string, token: string | null, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, token, body);
/**
 * Takes a function, not the server itself, because the variable is still unset when this line
 * runs.
 */
const listen = streamsClosedAfterEach(() => server);
/**
 * Keeps other kinds of events on a stream from upsetting the counts below.
 */
const upserts = (frames: { t?: unknown }[]) => frames.filter((frame) => frame.t === "user.upsert");

describe("PATCH /api/me", () => {
  it("changes only the fields sent, answers the own record and tells my pages and my friends, the suffix only mine", async () => {
    const [mika, jun] = [server.tokenFor("mika"), server.tokenFor("jun")];
    // Both streams are opened before the PATCH, since the frames to be checked are the ones it
    // pushes.
    const mine = (await listen(mika)).frames;
    const friend = (await listen(jun)).frames;

    // The values are untidy on purpose: name and suffix come back trimmed, and the colour comes
    // back in lower case.
    const reply = await call("PATCH", "/api/me", mika, { displayName: "  Mika Neo ", patSuffix: " gently ", avatarColor: "#4FB3FF" });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 1, username: "mika", displayName: "Mika Neo", patSuffix: "gently", avatarColor: "#4fb3ff" });

    // Frames arrive on the stream apart from the HTTP reply, so the test polls until one is there.
    await expect.poll(() => upserts(mine)).toHaveLength(1);
    await expect.poll(() => upserts(friend)).toHaveLength(1);
    expect(upserts(mine)[0]).toMatchObject({ user: { displayName: "Mika Neo", patSuffix: "gently" } });
    expect(upserts(friend)[0]).toMatchObject({ user: { displayName: "Mika Neo" } });
    // toMatchObject ignores extra fields, so the missing suffix needs a check of its own.
    expect(upserts(friend)[0]).not.toHaveProperty("user.patSuffix");

    // displayName is not sent and must stay "Mika Neo", while a null that is sent clears the
    // suffix.
    const cleared = await call("PATCH", "/api/me", mika, { patSuffix: null, bannerCrop: { x: 0.2, y: 0.8, zoom: 2 } });
    expect(cleared.body).toMatchObject({ displayName: "Mika Neo", patSuffix: null, bannerCrop: { x: 0.2, y: 0.8, zoom: 2 } });
  });

  // The length rows sit one past the limit, 17 against 16 and 21 against 20, and the crop's x of
  // 1.5 lies above the highest allowed 1.
  it.each([
    ["a blank name", { displayName: "   " }],
    ["a name over 16 characters", { displayName: "x".repeat(17) }],
    ["a suffix over 20 characters", { patSuffix: "y".repeat(21) }],
    ["a colour that is no colour", { avatarColor: "red" }],
    ["a crop outside the picture", { bannerCrop: { x: 1.5, y: 0.5, zoom: 1 } }],
    ["a body that is no record", [1, 2]],
  ])("refuses %s and changes nothing", async (_name, body) => {
    const tao = server.tokenFor("tao");
    expect((await call("PATCH", "/api/me", tao, body)).status).toBe(400);
    // A valid change of another field serves to read the record back; the name must still be the
    // seeded one.
    expect((await call("PATCH", "/api/me", tao, { avatarColor: "#ffe600" })).body).toMatchObject({ displayName: "Tao" });
  });

  it("needs a signed-in user", async () => {
    expect((await call("PATCH", "/api/me", null, { displayName: "Nobody" })).status).toBe(401);
  });
});

describe("removing my pictures and entrance sound", () => {
  // Each row holds the path, the fields put in place first and the values they must have
  // afterwards.
  it.each([
    ["/api/me/avatar", { avatarUrl: "/uploads/a.png", avatarThumbUrl: "/uploads/a-thumb.png" }, { avatarUrl: null, avatarThumbUrl: null }],
    ["/api/me/banner", { bannerUrl: "/uploads/b.png", bannerCrop: { x: 0.1, y: 0.2, zoom: 1 } }, { bannerUrl: null, bannerCrop: null }],
    ["/api/me/entrance", { entranceSound: "/uploads/e.wav" }, { entranceSound: null }],
  ])("DELETE %s clears it and answers the own record", async (apiPath, before, after) => {
    const account = server.world.accounts.get(4);
    if (!account) throw new Error("no Tao in the seed");
    // Written straight into the account, so the removal has something to clear without an upload
    // first.
    account.user = { ...account.user, ...before };
    const reply = await call("DELETE", apiPath, server.tokenFor("tao"));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 4, ...after });
    expect(server.world.accounts.get(4)?.user).toMatchObject(after);
  });
});

describe("uploading the entrance sound and the avatar's small copy", () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
  // Sixteen bytes in all: four letters, four numbers and eight more characters, with no sound
  // after them.
  const WAV = Uint8Array.from([..."RIFF"].map((c) => c.charCodeAt(0)).concat([36, 0, 0, 0], [..."WAVEfmt "].map((c) => c.charCodeAt(0))));

  // Sends one file as a multipart form. No content type is set, because fetch must add the form's
  // boundary itself. An empty answer becomes an undefined body instead of failing in JSON.parse,
  // and the default token is fetched at each call, when the server is already up.
  async function send(path: string, bytes: Uint8Array<ArrayBuffer>, name: string, token = server.tokenFor("mika")): Promise<Reply> {
    const body = new FormData();
    body.append("file", new File([bytes], name));
    const res = await fetch(`${server.url}${path}`, { method: "POST", body, headers: { authorization: `Bearer ${token}` } });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
  }

  it("keeps a WAV file as the entrance sound and refuses anything else as bad_entrance", async () => {
    const saved = await send("/api/me/entrance", WAV, "entrance.wav");
    expect(saved.status).toBe(200);
    expect(server.world.accounts.get(1)?.user.entranceSound).toMatch(/^\/uploads\//);
    // The name still ends in .wav, so the refusal shows that the bytes decide and not the file
    // name.
    expect(await send("/api/me/entrance", PNG, "entrance.wav")).toEqual({ status: 400, body: { error: "bad_entrance" } });
  });

  it("refuses the eleventh change in a day as entrance_limit", async () => {
    // The uploads are awaited one by one, so ten have been accepted before the eleventh is sent.
    for (let n = 0; n < 10; n++) expect((await send("/api/me/entrance", WAV, "entrance.wav")).status).toBe(200);
    expect(await send("/api/me/entrance", WAV, "entrance.wav")).toEqual({ status: 429, body: { error: "entrance_limit" } });
  });

  it("keeps a small copy only of the avatar it was made from", async () => {
    const avatar = (await send("/api/me/avatar", PNG, "avatar.png")).body as { avatarUrl: string };
    // The thumb route is given the bare file name, so the folder part of the address is cut off.
    const file = avatar.avatarUrl.replace("/uploads/", "");
    expect(await send(`/api/me/avatar/thumb?file=${encodeURIComponent("someone-else")}`, PNG, "thumb.png")).toEqual({ status: 404, body: { error: "not_found" } });
    const thumbed = await send(`/api/me/avatar/thumb?file=${encodeURIComponent(file)}`, PNG, "thumb.png");
    expect(thumbed.body).toMatchObject({ avatarUrl: avatar.avatarUrl, avatarThumbUrl: expect.stringMatching(/^\/uploads\//) });
    // The file matches the avatar this time, so only the bytes can be the reason for the refusal.
    expect(await send(`/api/me/avatar/thumb?file=${encodeURIComponent(file)}`, WAV, "thumb.png")).toEqual({ status: 400, body: { error: "not_an_image" } });
  });
});
