/*
 * Drives the music routes through signed-in requests and compares each reply, or the player state
 * left behind, with what is expected. A test usually puts users in a voice channel with `inVoice`,
 * sends requests with `as`, then reads the reply or looks at the player through `stateOf`. The
 * requests share one `server` variable, filled in when the test server starts, so nothing may call
 * `as` while the module is still loading. Expected queues are written out in full, which means a
 * test counts on finding the lobby's player empty when it begins.
 */
import { describe, expect, it } from "vitest";
import type { MusicLibrary, MusicState, MusicTrack } from "../../shared/records";
import type { TestServer } from "../server";
import { call, serverPerFile, type Reply } from "../streams.testing";
import { confirmSignIn, expireLink } from "./netease";
import { setNeteaseSearchDown } from "./routes";
import { stateOf } from "./player";

/**
 * Assigned by the callback below. The helpers read it at the moment of the call, so they can be
 * defined before a server exists.
 */
let server: TestServer;
serverPerFile((started) => (server = started), { demoPlugins: ["music"], musicBot: false });

const LOBBY = 102;
const SQUAD = 103;
const NIGHT_OWLS = 10;
const RANKED = 11;
const RANKED_VOICE = 112;
const THEME = "BV1Ab411c7aA";
const RAIN = "BV1Cd411c7bB";
const STAR = "BV1Gh411c7dD";

type User = "mika" | "jun" | "lena" | "tao" | "aria";
/**
 * Looks up the token on the current `server` for each request, so one test can switch between
 * users freely. The reply comes back whole, status and body, and refusals are compared as values
 * instead of being caught.
 */
const as = (user: User, method: string, path: string, body?: unknown): Promise<Reply> => call(server, method, path, server.tokenFor(user), body);
const ids: Record<User, number> = { mika: 1, jun: 2, lena: 3, tao: 4, aria: 5 };
/** Puts users in a voice channel as their pages would report it. */
const inVoice = (channelId: number, ...users: User[]) => server.world.voice.set(channelId, users.map((user) => ids[user]));
/**
 * The title, artist and duration are deliberately not the catalogue's, and `source` stays
 * "bilibili" even for an "ne:" id. A test that later sees the real title proves that the route
 * looked the song up by `bvid` and took nothing else.
 */
const song = (bvid: string, extra: Partial<MusicTrack> = {}) => ({ bvid, title: "whatever the page says", artist: "", cover: "", duration: 1, source: "bilibili", ...extra });
/**
 * Lists the waiting songs only: the one playing is held in `current` and does not appear here. A
 * channel without a player state reads as an empty queue.
 */
const queueOf = () => stateOf(server.world, LOBBY)?.queue.map((entry) => entry.track.bvid) ?? [];
/**
 * Holds the complete reply, so `toEqual` pins the status and the error code together.
 */
const refusal = (status: number, error: string): Reply => ({ status, body: { error } });

describe("searching", () => {
  it.each([
    ["a title's word", "rainy", "bilibili", [RAIN]],
    ["words in any case across title and artist", "owl STUDIO", "bilibili", [THEME]],
    ["the music service", "midnight", "netease", ["ne:186002"]],
    ["a video id, whatever the source", `look at ${STAR}`, "netease", [STAR]],
    ["a word no song has", "zzz", "bilibili", []],
  ])("finds songs by %s", async (_case, q, src, found) => {
    // The text is encoded because some rows hold spaces. The row with a video id inside a sentence
    // asks the music service and still expects the video site's song, so an id in the text
    // outweighs `src`.
    const reply = await as("lena", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=${encodeURIComponent(q)}&src=${src}`);
    expect(reply.status).toBe(200);
    expect((reply.body as MusicTrack[]).map((track) => track.bvid)).toEqual(found);
  });

  it("answers the video site's songs for the music service while it cannot be searched", async () => {
    // The flag lives with the world's search state, not with a user, and it changes which source
    // is searched, not whether the request succeeds.
    setNeteaseSearchDown(server.world, true);
    const reply = await as("lena", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=rain&src=netease`);
    // Exactly one song, marked with the video site's source although `src` asked for the music
    // service.
    expect((reply.body as MusicTrack[]).map((track) => track.source)).toEqual(["bilibili"]);
  });

  it("refuses a second search too soon, then takes one after the gap", async () => {
    let now = 1_000_000;
    // Replacing the world's clock lets the test step over the gap without waiting. The route reads
    // the time through `world.now()`, so each change to `now` is seen by the next request.
    server.world.now = () => now;
    const ask = () => as("lena", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=rain&src=bilibili`);
    expect((await ask()).status).toBe(200);
    // At 1,000,100 only 100 ms have passed since the accepted search at 1,000,000, less than the
    // 400 required.
    now += 100;
    expect(await ask()).toEqual(refusal(429, "search_too_fast"));
    // At 1,000,500 the accepted search is 500 ms old, so the next one is taken.
    now += 400;
    expect((await ask()).status).toBe(200);
  });
});

describe("refusals", () => {
  // Requests are wrapped in functions because this table is built while the module loads, before
  // `server` is set. Each runs inside its test, after the voice channel has been filled. The row
  // for the ranked channel uses a comma expression to put mika in that channel first, so being
  // absent cannot be the cause of the refusal.
  it.each<[string, () => Promise<Reply>, Reply]>([
    ["a search on a server without the plugin", () => as("mika", "GET", `/api/music/search?sid=${RANKED}&q=rain&src=bilibili`), refusal(400, "plugin_off")],
    ["a search of a server the user is not in", () => as("aria", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=rain`), refusal(404, "not_found")],
    ["a blank search", () => as("lena", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=%20%20`), refusal(400, "invalid_input")],
    ["a search of 101 characters", () => as("lena", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=${"a".repeat(101)}`), refusal(400, "invalid_input")],
    ["an unknown source", () => as("lena", "GET", `/api/music/search?sid=${NIGHT_OWLS}&q=rain&src=radio`), refusal(400, "invalid_input")],
    ["queuing from outside the channel", () => as("lena", "POST", `/api/channels/${SQUAD}/music/queue`, { tracks: [song(RAIN)] }), refusal(403, "not_in_channel")],
    ["queuing where the plugin is off", () => (inVoice(RANKED_VOICE, "mika"), as("mika", "POST", `/api/channels/${RANKED_VOICE}/music/queue`, { tracks: [song(RAIN)] })), refusal(400, "plugin_off")],
    ["a song the catalogue does not hold", () => as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song("BV9zzzzzzzzz")] }), refusal(404, "not_found")],
    ["a song record without its id", () => as("lena", "POST", `/api/channels/${LOBBY}/music/play`, { title: "x" }), refusal(400, "invalid_input")],
    ["an empty list of songs", () => as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [] }), refusal(400, "invalid_input")],
    ["an unknown action", () => as("lena", "POST", `/api/channels/${LOBBY}/music/rewind`), refusal(404, "not_found")],
    ["pausing with nothing playing", () => as("lena", "POST", `/api/channels/${LOBBY}/music/pause`), refusal(404, "not_found")],
    ["lyrics with nothing playing", () => as("lena", "GET", `/api/channels/${LOBBY}/music/lyrics`), refusal(404, "not_found")],
    ["a lyrics step of a second", () => as("lena", "POST", `/api/channels/${LOBBY}/music/lyrics-offset`, { step: 1000 }), refusal(400, "invalid_input")],
    ["a text channel's player", () => as("lena", "POST", `/api/channels/100/music/skip`), refusal(404, "not_found")],
  ])("%s", async (_case, request, expected) => {
    // With lena in the lobby, the lobby rows get past the presence check and are refused for the
    // reason they name. The squad channel stays without her, which is what the "not_in_channel"
    // row needs.
    inVoice(LOBBY, "lena");
    expect(await request()).toEqual(expected);
  });
});

describe("the queue", () => {
  it("takes the catalogue's song, not what the page says of it, and plays the first at once", async () => {
    inVoice(LOBBY, "lena");
    // The first song carries a cover address of the page's own choosing. The state must show the
    // catalogue's title and its empty cover instead.
    const reply = await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME, { cover: "https://elsewhere.example/track.png" }), song(RAIN)], next: false });
    expect(reply).toEqual({ status: 200, body: { added: 2 } });
    const state = stateOf(server.world, LOBBY) as MusicState;
    expect(state.current?.track).toMatchObject({ bvid: THEME, title: "Night Owls Theme", cover: "" });
    // Both songs were added, but the first went straight to `current`, so one is left waiting.
    expect(queueOf()).toEqual([RAIN]);
  });

  it("puts play-next songs at the head", async () => {
    inVoice(LOBBY, "lena");
    await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME), song(RAIN)] });
    // The theme is already playing and is not interrupted: "next" means ahead of the waiting rain
    // song, giving star, then rain.
    await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(STAR)], next: true });
    expect(queueOf()).toEqual([STAR, RAIN]);
  });

  it("takes what fits of a long list and refuses a full queue", async () => {
    inVoice(LOBBY, "lena");
    // The same song 150 times over: the queue, unlike the favourites and playlists, accepts
    // repeats.
    const many = Array.from({ length: 150 }, () => song(RAIN));
    expect((await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: many })).body).toEqual({ added: 150 });
    // The first became the current song: 149 wait, 51 more fit.
    expect((await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: many })).body).toEqual({ added: 51 });
    // 149 and 51 make 200 waiting songs, so there is no room left. A request that would add
    // nothing is refused with 409 rather than answered with `added: 0`.
    expect(await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME)] })).toEqual(refusal(409, "queue_full"));
  });

  it("moves an entry in front of another or to the end, and refuses a stale move", async () => {
    inVoice(LOBBY, "lena");
    await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME), song(RAIN), song(STAR), song("BV1Jk411c7eE")] });
    // Entries are addressed by their own ids, not by `bvid`, since a song may wait more than once.
    // They are turned into strings because they go into paths.
    const entries = () => stateOf(server.world, LOBBY)?.queue.map((entry) => String(entry.id)) ?? [];
    // Four songs were queued but the theme is playing, so the three ids belong to rain, star and
    // the fourth song, in that order.
    const [rain, star, lap] = entries();
    expect((await as("lena", "PUT", `/api/channels/${LOBBY}/music/queue/${lap}/position`, { before: rain })).status).toBe(204);
    expect(queueOf()).toEqual(["BV1Jk411c7eE", RAIN, STAR]);
    // `null` stands for the end of the queue, so the entry just moved to the front goes back
    // behind star.
    expect((await as("lena", "PUT", `/api/channels/${LOBBY}/music/queue/${lap}/position`, { before: null })).status).toBe(204);
    expect(queueOf()).toEqual([RAIN, STAR, "BV1Jk411c7eE"]);
    expect((await as("lena", "DELETE", `/api/channels/${LOBBY}/music/queue/${star}`)).status).toBe(204);
    // The star entry is gone by now. Naming it as the target is refused just like moving it, which
    // the following request checks.
    expect(await as("lena", "PUT", `/api/channels/${LOBBY}/music/queue/${rain}/position`, { before: star })).toEqual(refusal(404, "not_found"));
    expect(await as("lena", "PUT", `/api/channels/${LOBBY}/music/queue/${star}/position`, { before: null })).toEqual(refusal(404, "not_found"));
    // Neither refused move may disturb the order of the entries that remain.
    expect(queueOf()).toEqual([RAIN, "BV1Jk411c7eE"]);
  });

  // The string is stopped by the type check in `seekTo`. The two numbers pass that check and are
  // left to the player, which knows the song's length; both paths must end in the same 400.
  it.each([
    ["before the start", -1],
    ["past the end", 97],
    ["not a number", "10"],
  ])("refuses a seek %s", async (_case, position) => {
    inVoice(LOBBY, "lena");
    await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME)] });
    expect(await as("lena", "POST", `/api/channels/${LOBBY}/music/seek`, { position })).toEqual(refusal(400, "invalid_input"));
  });
});

describe("lyrics", () => {
  it("answers the current song's timed lines, and nudges are kept for the song", async () => {
    inVoice(LOBBY, "lena");
    await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME)] });
    const lyrics = (await as("lena", "GET", `/api/channels/${LOBBY}/music/lyrics`)).body as { bvid: string; lines: { t: number; words?: unknown[] }[] };
    expect(lyrics.bvid).toBe(THEME);
    expect(lyrics.lines.map((line) => line.t)).toEqual([1000, 5000, 9000, 13000]);
    // The first line also carries timing by word, six entries here; `words` is optional, hence the
    // guarded access.
    expect(lyrics.lines[0]?.words?.length).toBe(6);
    const current = () => stateOf(server.world, LOBBY)?.current;
    // The song starts with a delay of 1200 and no correction of the channel's members.
    expect(current()).toMatchObject({ lyricDelay: 1200 });
    expect(current()?.lyricCorrection).toBeUndefined();
    await as("lena", "POST", `/api/channels/${LOBBY}/music/lyrics-offset`, { step: 500 });
    await as("lena", "POST", `/api/channels/${LOBBY}/music/lyrics-offset`, { step: 500 });
    // Two nudges of 500 add up to a correction of 1000, and the delay includes it: 1200 + 1000 =
    // 2200.
    expect(current()).toMatchObject({ lyricDelay: 2200, lyricCorrection: 1000 });
    await as("lena", "POST", `/api/channels/${LOBBY}/music/lyrics-offset`, { reset: true });
    expect(current()).toMatchObject({ lyricDelay: 1200 });
    // After a reset the correction is absent, not zero, and the delay is back at the song's own
    // 1200.
    expect(current()?.lyricCorrection).toBeUndefined();
  });
});

describe("the library", () => {
  // Fetches the library anew on each call, so a test sees the changes made by the requests before
  // it.
  const library = (user: User) => as(user, "GET", `/api/servers/${NIGHT_OWLS}/music/library`).then((reply) => reply.body as MusicLibrary);

  it("keeps the server's favourites once each, shared by its members", async () => {
    await as("lena", "PUT", `/api/servers/${NIGHT_OWLS}/music/favorites/${RAIN}`, song(RAIN));
    await as("tao", "PUT", `/api/servers/${NIGHT_OWLS}/music/favorites/${RAIN}`, song(RAIN));
    // The colon in a music-service id is encoded so that it travels as one path segment.
    await as("tao", "PUT", `/api/servers/${NIGHT_OWLS}/music/favorites/${encodeURIComponent("ne:186001")}`, song("ne:186001"));
    // Rain was added by two members but appears once, and the later addition stands first. Jun
    // added neither song and still sees both.
    expect((await library("jun")).favorites.map((track) => track.bvid)).toEqual(["ne:186001", RAIN]);
    // A favourite belongs to the server, so a member who did not add it can take it away for
    // everyone.
    await as("jun", "DELETE", `/api/servers/${NIGHT_OWLS}/music/favorites/${RAIN}`);
    expect((await library("lena")).favorites.map((track) => track.bvid)).toEqual(["ne:186001"]);
  });

  it("lists the songs played, the newest first, with who queued them", async () => {
    inVoice(LOBBY, "lena", "tao");
    await as("lena", "POST", `/api/channels/${LOBBY}/music/queue`, { tracks: [song(THEME), song(RAIN)] });
    await as("tao", "POST", `/api/channels/${LOBBY}/music/skip`);
    // Both songs count as lena's: tao only skipped, and an entry records who queued the song. Rain
    // began after the skip, so it comes before the theme.
    expect((await library("mika")).history.map((entry) => [entry.bvid, entry.by])).toEqual([
      [RAIN, ids.lena],
      [THEME, ids.lena],
    ]);
  });

  it("shows personal lists to their creator only and server lists to the server's members", async () => {
    // The name is sent with spaces around it and must be stored without them.
    const made = await as("lena", "POST", `/api/servers/${NIGHT_OWLS}/music/playlists`, { name: " Mine ", tracks: [song(RAIN)], personal: true });
    const shared = await as("lena", "POST", `/api/servers/${NIGHT_OWLS}/music/playlists`, { name: "Ours", tracks: [], personal: false });
    const mine = (made.body as { id: number }).id;
    const ours = (shared.body as { id: number }).id;
    expect((await library("lena")).playlists.map((list) => [list.name, list.personal, list.count])).toEqual([
      ["Mine", true, 1],
      ["Ours", false, 0],
    ]);
    expect((await library("tao")).playlists.map((list) => list.name)).toEqual(["Ours"]);
    // Someone else's personal list is answered as not found, not as forbidden, so the reply does
    // not reveal that it exists.
    expect(await as("tao", "GET", `/api/music/playlists/${mine}`)).toEqual(refusal(404, "not_found"));
    expect(await as("aria", "GET", `/api/music/playlists/${ours}`)).toEqual(refusal(404, "not_found"));
    // Adding is open to members who did not create the list. The same song sent again by lena
    // succeeds with `added: false`, and the list still holds it once.
    expect(await as("tao", "POST", `/api/music/playlists/${ours}/tracks`, song(STAR))).toEqual({ status: 200, body: { added: true } });
    expect(await as("lena", "POST", `/api/music/playlists/${ours}/tracks`, song(STAR))).toEqual({ status: 200, body: { added: false } });
    expect(((await as("lena", "GET", `/api/music/playlists/${ours}`)).body as MusicTrack[]).map((track) => track.bvid)).toEqual([STAR]);
  });

  it.each<[User, number]>([
    ["lena", 204],
    ["jun", 204],
    ["tao", 403],
  ])("lets %s rename a server list (creator, manager, other member)", async (user, status) => {
    const shared = await as("lena", "POST", `/api/servers/${NIGHT_OWLS}/music/playlists`, { name: "Ours", tracks: [], personal: false });
    const id = (shared.body as { id: number }).id;
    expect((await as(user, "PATCH", `/api/music/playlists/${id}`, { name: "Renamed" })).status).toBe(status);
    // Deleting follows the same permission as renaming. It has to come second, because a deleted
    // list could no longer be renamed.
    expect((await as(user, "DELETE", `/api/music/playlists/${id}`)).status).toBe(status);
  });

  it("copies a server list into the user's own lists", async () => {
    const shared = await as("lena", "POST", `/api/servers/${NIGHT_OWLS}/music/playlists`, { name: "Ours", tracks: [song(RAIN)], personal: false });
    await as("tao", "POST", `/api/music/playlists/${(shared.body as { id: number }).id}/copy`);
    // Tao sees the original and the copy side by side under one name. The copy is personal and has
    // tao as its creator, while the original remains lena's.
    expect((await library("tao")).playlists.map((list) => [list.name, list.personal, list.createdBy, list.count])).toEqual([
      ["Ours", false, ids.lena, 1],
      ["Ours", true, ids.tao, 1],
    ]);
  });

  // Each body breaks a single rule and is otherwise acceptable, so the refusal can be traced to
  // that rule. The last one leaves out `personal`, for which the route assumes no default.
  it.each([
    ["a name of 21 characters", { name: "x".repeat(21), tracks: [], personal: true }],
    ["a blank name", { name: "   ", tracks: [], personal: true }],
    ["no kind of list", { name: "x", tracks: [] }],
  ])("refuses a new list with %s", async (_case, body) => {
    expect(await as("lena", "POST", `/api/servers/${NIGHT_OWLS}/music/playlists`, body)).toEqual(refusal(400, "invalid_input"));
  });
});

describe("the music-service account", () => {
  it("links by a QR sign-in that is scanned at the first check and done at the next", async () => {
    expect((await as("lena", "GET", "/api/netease/account")).body).toEqual({ account: null });
    // This code tells a user who never linked an account apart from one whose link has lapsed,
    // tested further down.
    expect(await as("lena", "GET", "/api/netease/playlists")).toEqual(refusal(403, "netease_not_linked"));
    const { url, key } = (await as("lena", "POST", "/api/netease/login")).body as { url: string; key: string };
    expect(url).toMatch(/^https:\/\//);
    // A key works only for the user who started the sign-in. Tao's attempt must not use it up
    // either: lena's next check still finds it waiting to be scanned.
    expect((await as("tao", "POST", "/api/netease/login/check", { key })).body).toEqual({ status: "expired" });
    expect((await as("lena", "POST", "/api/netease/login/check", { key })).body).toEqual({ status: "scanned", nickname: "Owl Listener" });
    // The same key is checked again: the sign-in moves one step forward per check.
    expect((await as("lena", "POST", "/api/netease/login/check", { key })).body).toEqual({ status: "done", account: { nickname: "Owl Listener", avatar: "" } });
    const lists = (await as("lena", "GET", "/api/netease/playlists")).body as { id: number; liked: boolean; count: number }[];
    expect(lists.map((list) => list.liked)).toEqual([true, false, false]);
    // The third list reports more songs than the service hands over.
    const cut = lists[2];
    const songs = (await as("lena", "GET", `/api/netease/playlists/${cut?.id}`)).body as MusicTrack[];
    // Should the list be missing, the fallback of 0 makes this fail, since no length is below
    // zero.
    expect(songs.length).toBeLessThan(cut?.count ?? 0);
    expect(songs.every((track) => track.source === "netease")).toBe(true);
  });

  it("completes at once when the phone confirmed, and asks to sign in again once the link is dropped", async () => {
    const { key } = (await as("lena", "POST", "/api/netease/login")).body as { key: string };
    // Confirming before the first check skips the "scanned" step, so one check is enough.
    confirmSignIn(server.world);
    expect((await as("lena", "POST", "/api/netease/login/check", { key })).body).toMatchObject({ status: "done" });
    expireLink(server.world, ids.lena);
    // A dropped link still leaves an account on record, which is why the user is asked to sign in
    // again. Once the account is deleted, the answer changes to "netease_not_linked".
    expect(await as("lena", "GET", "/api/netease/playlists")).toEqual(refusal(403, "netease_relogin"));
    await as("lena", "DELETE", "/api/netease/account");
    expect(await as("lena", "GET", "/api/netease/playlists")).toEqual(refusal(403, "netease_not_linked"));
  });
});
