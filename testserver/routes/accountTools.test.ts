/*
 * Exercises the account routes over HTTP and checks whole replies, status and body together. The
 * requests go to one server variable, and the helpers below turn a user name into that user's
 * token. What a test saves stays on that server until something deletes it, so several tests clean
 * up after themselves or count on the state an earlier step left. Where a change must also reach
 * the user's open pages, a stream is opened first and its frames are compared after the request.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { accountWallpaperFields } from "../../shared/schemas/accountWallpaper";
import type { TestServer } from "../server";
import { call as callOn, type Reply, serverPerFile, streamsClosedAfterEach } from "../streams.testing";
import { MEMORY_MAX } from "./assistantMemory";

// What a user keeps on their account beside the profile: birthday, the assistant's notes about
// them, crosshair codes, the look and wallpapers. Night Owls (10), owned by mika, has the text
// channel General (100) and the voice channel Lobby (102).
let server: TestServer;
// The server exists only once this callback has run, so nothing at the top level of the file may
// read the variable directly.
serverPerFile((started) => (server = started));
/**
 * Takes a function rather than the server itself, because the variable is still unassigned when
 * this line runs.
 */
const openStream = streamsClosedAfterEach(() => server);

/**
 * Signs the request with the named user's token, so the first argument decides whose account a
 * path under /api/me touches.
 */
const call = (user: string, method: string, apiPath: string, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, server.tokenFor(user), body);
/**
 * Builds the complete reply, so toEqual fails on a wrong status as well as on a wrong error code.
 */
const refused = (status: number, error: string): Reply => ({ status, body: { error } });
/**
 * What a route with nothing to answer sends: status 204 and no body.
 */
const ok: Reply = { status: 204, body: undefined };

describe("the birthday", () => {
  // 29 February is accepted here because the year is null. The same day with the year 2023 is one
  // of the refused cases below.
  const day = { month: 2, day: 29, year: null, timezone: "Asia/Shanghai", channelId: null };

  it("is kept, answered and cleared", async () => {
    expect(await call("lena", "GET", "/api/me/birthday")).toEqual({ status: 200, body: { birthday: null } });
    expect(await call("lena", "PUT", "/api/me/birthday", day)).toEqual({ status: 200, body: { birthday: day } });
    expect((await call("lena", "GET", "/api/me/birthday")).body).toEqual({ birthday: day });
    expect(await call("lena", "DELETE", "/api/me/birthday")).toEqual(ok);
    expect((await call("lena", "GET", "/api/me/birthday")).body).toEqual({ birthday: null });
  });

  // The order of the calls matters: the same request from lena fails before mika turns the plugin
  // on and passes after it.
  it("takes a greeting channel only where the assistant is on and the user reads", async () => {
    expect(await call("lena", "PUT", "/api/me/birthday", { ...day, channelId: 100 })).toEqual(refused(400, "birthday_channel"));
    await call("mika", "PUT", "/api/servers/10/plugins/tavrill", { enabled: true });
    expect((await call("lena", "PUT", "/api/me/birthday", { ...day, channelId: 100 })).status).toBe(200);
    // The plugin is on by now, so this refusal is about the channel: 102 is the voice channel,
    // while the text channel 100 was just accepted.
    expect(await call("lena", "PUT", "/api/me/birthday", { ...day, channelId: 102 })).toEqual(refused(400, "birthday_channel"));
    // Same channel and same server as lena's accepted request, so the answer here depends on who
    // asks.
    expect(await call("aria", "PUT", "/api/me/birthday", { ...day, channelId: 100 })).toEqual(refused(400, "birthday_channel"));
  });

  // The cases change the valid day just enough to break one rule. The 1899 case also moves to the
  // 28th, since 1899 had no 29 February and the refusal could otherwise come from the day instead
  // of the year.
  it.each([
    ["29 February of a year that has none", { ...day, year: 2023 }],
    ["a 13th month", { ...day, month: 13 }],
    ["31 April", { ...day, month: 4, day: 31 }],
    ["a year before 1900", { ...day, day: 28, year: 1899 }],
  ])("refuses %s as birthday_invalid", async (_case, body) => {
    expect(await call("lena", "PUT", "/api/me/birthday", body)).toEqual(refused(400, "birthday_invalid"));
  });
});

describe("the assistant's notes", () => {
  // Reads the whole notebook of a user, lena unless another is named, and drops the status because
  // the tests look at the content.
  const book = async (user = "lena") => (await call(user, "GET", "/api/ai/memories")).body as { enabled: boolean; memories: { id: number; content: string }[]; max: number };

  it("are added, edited and deleted one by one or all, for their own user only", async () => {
    await call("lena", "POST", "/api/ai/memories", { content: " plays support " });
    await call("lena", "POST", "/api/ai/memories", { content: "mains Sage" });
    // Notes come back in the order they were added, so first is the support note and second the
    // Sage one.
    const [first, second] = (await book()).memories;
    expect(await call("lena", "PATCH", `/api/ai/memories/${first?.id}`, { content: "plays tank" })).toEqual(ok);
    // A note is looked up in the caller's own notebook, so lena's id is simply not found for jun
    // and the answer is 404, not a refusal of rights.
    expect(await call("jun", "DELETE", `/api/ai/memories/${second?.id}`)).toEqual(refused(404, "ai_memory_not_found"));
    expect(await call("lena", "DELETE", `/api/ai/memories/${second?.id}`)).toEqual(ok);
    // toMatchObject ignores extra keys such as id but still compares the length of an array, so
    // this also proves that the second note is gone.
    expect(await book()).toMatchObject({ enabled: true, memories: [{ content: "plays tank", source: "user" }], max: MEMORY_MAX });
    await call("lena", "DELETE", "/api/ai/memories");
    expect((await book()).memories).toEqual([]);
  });

  it("take none while memory is off, nor past the most, nor an empty or long one", async () => {
    // The empty memories list holds because the test before this one ended by deleting all of
    // lena's notes.
    expect(await call("lena", "PUT", "/api/ai/memories/settings", { enabled: false })).toEqual({ status: 200, body: { enabled: false, memories: [], max: MEMORY_MAX } });
    expect(await call("lena", "POST", "/api/ai/memories", { content: "x" })).toEqual(refused(400, "ai_memory_off"));
    // Memory has to be on again before the loop: while it is off no note is added, and the last
    // request would answer ai_memory_off instead of ai_memory_full.
    await call("lena", "PUT", "/api/ai/memories/settings", { enabled: true });
    // Both sides of the limit: two blanks trim to length 0, and 121 characters are one more than
    // the 120 a note may have.
    for (const text of ["  ", "x".repeat(121)]) expect(await call("lena", "POST", "/api/ai/memories", { content: text })).toEqual(refused(400, "ai_memory_invalid"));
    // Fills the notebook from empty to exactly MEMORY_MAX, as the refused requests above added
    // nothing. The next note is the first one too many.
    for (let n = 0; n < MEMORY_MAX; n++) await call("lena", "POST", "/api/ai/memories", { content: `note ${n}` });
    expect(await call("lena", "POST", "/api/ai/memories", { content: "one more" })).toEqual(refused(400, "ai_memory_full"));
  });
});

describe("the crosshair library", () => {
  const CODE = "0;P;c;5;h;0;0l;4;0o;2;0a;1;0f;0;1b;0";

  it("saves a code with its source, renames and deletes it", async () => {
    // No name is sent, and the reply shows the source title used as the name.
    const saved = await call("lena", "POST", "/api/me/crosshairs", { code: CODE, sourceTitle: "Pro settings", sourceUrl: "https://example.com/p" });
    expect(saved).toEqual({ status: 200, body: { id: expect.any(Number), name: "Pro settings", code: CODE, sourceTitle: "Pro settings", sourceUrl: "https://example.com/p" } });
    const id = (saved.body as { id: number }).id;
    // The blanks around the new name are trimmed, which the listing on the next line proves by
    // showing "dot".
    expect(await call("lena", "PATCH", `/api/me/crosshairs/${id}`, { name: " dot " })).toEqual(ok);
    expect((await call("lena", "GET", "/api/me/crosshairs")).body).toEqual([expect.objectContaining({ id, name: "dot" })]);
    // Read while lena's code still exists, so an empty list shows that the library is kept per
    // user.
    expect((await call("jun", "GET", "/api/me/crosshairs")).body).toEqual([]);
    expect(await call("lena", "DELETE", `/api/me/crosshairs/${id}`)).toEqual(ok);
    expect((await call("lena", "GET", "/api/me/crosshairs")).body).toEqual([]);
  });

  // The last case begins like the accepted code except for the blank after a semicolon.
  it.each([["text", "hello"], ["an empty code", ""], ["a code with blanks inside", "0;P; c;5"]])("refuses %s as crosshair_invalid", async (_case, code) => {
    expect(await call("lena", "POST", "/api/me/crosshairs", { code })).toEqual(refused(400, "crosshair_invalid"));
  });
});

describe("the look and wallpapers kept on the account", () => {
  // Uploads 16 bytes as a webm file and returns the upload id, which the wallpaper routes take in
  // place of the file. No content type is set by hand, because fetch adds the multipart boundary
  // itself.
  async function upload(user: string): Promise<string> {
    const body = new FormData();
    body.append("file", new File([new Uint8Array(16)], "wall.webm", { type: "video/webm" }));
    const res = await fetch(`${server.url}/api/uploads`, { method: "POST", body, headers: { authorization: `Bearer ${server.tokenFor(user)}` } });
    return ((await res.json()) as { upload: string }).upload;
  }
  // The smallest set of colours the route accepts: one accent, a hue from 0 up to 360, a
  // brightness from 0 to 1 and no light or dark sample.
  const colours = { accents: ["#aa3344"], hue: 210, bright: 0.4 };

  it("saves the look as sent and tells the user's other pages", async () => {
    // The stream must be open before the save, or there would be no page for the event to reach.
    const other = await openStream(server.tokenFor("lena"));
    const appearance = { accent: "#112233", tint: 40, wallpaper: null };
    expect(await call("lena", "PUT", "/api/me/appearance", { appearance })).toEqual({ status: 200, body: appearance });
    // Polled, since the frame travels on its own connection and may arrive after the reply to the
    // save.
    await expect.poll(() => other.frames).toEqual([{ t: "me.appearance", appearance }]);
    // The next sign-in's snapshot carries it; another account's still has none.
    expect(((await call("lena", "GET", "/api/bootstrap")).body as { appearance: unknown }).appearance).toEqual(appearance);
    expect(((await call("mika", "GET", "/api/bootstrap")).body as { appearance: unknown }).appearance).toBeNull();
    // A string is not a record, so it is refused before anything is stored or pushed.
    expect(await call("lena", "PUT", "/api/me/appearance", { appearance: "dark" })).toEqual(refused(400, "invalid_input"));
  });

  it("adds a wallpaper from the user's own uploads, lists it and deletes it, telling the other pages", async () => {
    const other = await openStream(server.tokenFor("lena"));
    // Both uploads are made by lena because the route checks the owner of the file and of the
    // poster.
    const [file, poster] = [await upload("lena"), await upload("lena")];
    const added = await call("lena", "POST", "/api/me/wallpapers", { upload: file, poster, name: "Night sky", kind: "video", colors: colours });
    // The id is taken from the reply, as the two addresses expected below are built from it.
    const id = (added.body as { id: number }).id;
    expect(added.body).toEqual({ id, name: "Night sky", kind: "video", colors: colours, url: `/api/me/wallpapers/${id}/file`, posterUrl: `/api/me/wallpapers/${id}/poster`, createdAt: expect.any(Number) });
    // What the page's wallpaper sync reads of it.
    expect(v.is(accountWallpaperFields, added.body)).toBe(true);
    expect((await call("lena", "GET", "/api/me/wallpapers")).body).toEqual([added.body]);
    expect(await call("lena", "DELETE", `/api/me/wallpapers/${(added.body as { id: number }).id}`)).toEqual(ok);
    // An event carries the whole list rather than the change, so the add gives one entry and the
    // delete an empty list, in that order.
    await expect.poll(() => other.frames).toEqual([
      { t: "me.wallpapers", wallpapers: [added.body] },
      { t: "me.wallpapers", wallpapers: [] },
    ]);
  });

  it("keeps the picture's lightest and darkest samples with its colours", async () => {
    // Both samples are sent, because one without the other is refused, as a case further down
    // shows.
    const sampled = { ...colours, lightest: "#f4f1ea", darkest: "#101820" };
    const added = await call("lena", "POST", "/api/me/wallpapers", { upload: await upload("lena"), poster: await upload("lena"), name: "Dunes", kind: "image", colors: sampled });
    expect((added.body as { colors: unknown }).colors).toEqual(sampled);
  });

  it("hands a wallpaper's files to its owner only", async () => {
    const [file, poster] = [await upload("lena"), await upload("lena")];
    const added = (await call("lena", "POST", "/api/me/wallpapers", { upload: file, poster, name: "Mine", kind: "video", colors: colours })).body as { url: string; posterUrl: string };
    // With null for the user no authorization header is sent at all, which is how the 401 below
    // comes about.
    const get = (address: string, user: string | null, headers: Record<string, string> = {}) =>
      fetch(`${server.url}${address}`, { headers: { ...headers, ...(user ? { authorization: `Bearer ${server.tokenFor(user)}` } : {}) } });
    const mine = await get(added.url, "lena");
    expect(mine.status).toBe(200);
    expect(mine.headers.get("content-type")).toBe("video/webm");
    // 16 is the number of bytes that upload() puts into its file.
    expect((await mine.arrayBuffer()).byteLength).toBe(16);
    // The first four of the 16 bytes are asked for, so the answer is 206, a partial reply.
    expect((await get(added.posterUrl, "lena", { range: "bytes=0-3" })).status).toBe(206);
    // jun is signed in and the wallpaper exists, yet the answer is the same 404 that an unknown
    // address gets.
    expect((await get(added.url, "jun")).status).toBe(404);
    expect((await get(added.url, null)).status).toBe(401);
    // The address may end in file or poster; another last part is not found, even for the owner.
    expect((await get(added.url.replace("/file", "/other"), "lena")).status).toBe(404);
  });

  // The bodies are functions because this table is built before the server runs, while an upload
  // needs it running. Apart from the one fault named in its title, a case sends valid fields.
  it.each([
    ["someone else's upload", async () => ({ upload: await upload("jun"), poster: await upload("lena"), name: "x", kind: "image", colors: colours })],
    ["an unknown kind", async () => ({ upload: await upload("lena"), poster: await upload("lena"), name: "x", kind: "svg", colors: colours })],
    ["a colour that is not #rrggbb", async () => ({ upload: await upload("lena"), poster: await upload("lena"), name: "x", kind: "image", colors: { ...colours, accents: ["red"] } })],
    ["a lightest sample without its darkest", async () => ({ upload: await upload("lena"), poster: await upload("lena"), name: "x", kind: "image", colors: { ...colours, lightest: "#fafafa" } })],
    ["a darkest sample that is not #rrggbb", async () => ({ upload: await upload("lena"), poster: await upload("lena"), name: "x", kind: "image", colors: { ...colours, lightest: "#fafafa", darkest: "black" } })],
  ])("refuses a wallpaper with %s", async (_case, body) => {
    // body() runs here, inside the test, so its uploads exist on the server before the wallpaper
    // request that names them.
    expect(await call("lena", "POST", "/api/me/wallpapers", await body())).toEqual(refused(400, "invalid_input"));
  });
});
