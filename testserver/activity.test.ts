/*
 * Checks activity reports at two levels: activityOf alone on raw messages, then the whole path
 * through a test server, from a page's stream to the presence that others are sent or find in
 * their snapshot. The server tests open the streams first, report through one of them and then
 * read what each viewer received. They lean on the seeded users, on who knows whom and on what Tao
 * is already playing.
 */
import { describe, expect, it } from "vitest";
import { activityOf, ACTIVITY_LIMITS, GAME_MAX, LISTENING_MAX } from "./activity";
import type { TestServer } from "./server";
import { call, serverPerFile, settled, streamsClosedAfterEach, type Stream } from "./streams.testing";

// The seed: Night Owls holds Mika (1), Jun (2), Lena (3) and Tao (4); Aria (5) shares Ranked Grind with Mika and Jun only.
let server: TestServer;
serverPerFile((started) => (server = started));
const openStream = streamsClosedAfterEach(() => server);

const MATCH = { game: "valorant", phase: "ingame", since: 1_700_000_000_000, mode: "competitive", map: "Ascent", score: [3, 2], party: [2, 5] };
/**
 * The fields are spread last and only one level deep: a `match` given here replaces MATCH whole,
 * while withMatch changes single fields inside it.
 */
const activity = (fields: Record<string, unknown> = {}) => ({ t: "activity", game: "无畏契约", match: MATCH, listening: null, ...fields });
const withMatch = (fields: Record<string, unknown>) => activity({ match: { ...MATCH, ...fields } });

/** Sends a message on the stream and waits until the server has taken it in. */
async function send(stream: Stream, message: unknown): Promise<void> {
  // The count is read before sending; read afterwards, it could already include this message and
  // the wait would never end. Dropped messages must raise it too, since tests below send malformed
  // and surplus ones through here. It is one count for the whole server, so sends are awaited one
  // at a time.
  const before = server.clientMessages.length;
  stream.ws.send(JSON.stringify(message));
  await expect.poll(() => server.clientMessages.length).toBeGreaterThan(before);
}

const presenceIn = async (viewer: string, userId: number) =>
  ((await call(server, "GET", "/api/bootstrap", server.tokenFor(viewer))).body as { presence: Record<string, unknown> }).presence[String(userId)];

describe("the activity message's checks", () => {
  // Each row spoils one thing in an otherwise valid message, so the null can be put down to that
  // alone. One bad optional field refuses the whole message, not just the field. The two
  // zero-width characters are well within the length limit and fail only because they show
  // nothing.
  it.each([
    ["a game that is not a text", activity({ game: 42 })],
    ["a game name over the limit", activity({ game: "g".repeat(GAME_MAX + 1) })],
    ["a game name that shows nothing", activity({ game: "\u200B\u200D" })],
    ["an empty game name", activity({ game: "" })],
    ["a song over the limit", activity({ listening: "s".repeat(LISTENING_MAX + 1) })],
    ["a match of a game without match states", withMatch({ game: "dota2" })],
    ["a phase that is none of the six", withMatch({ phase: "lobby" })],
    ["a start time that is no whole number", withMatch({ since: 1.5 })],
    ["a start time before the epoch", withMatch({ since: -1 })],
    ["a start time that is a text", withMatch({ since: "yesterday" })],
    ["a score of three numbers", withMatch({ score: [1, 2, 3] })],
    ["a negative score", withMatch({ score: [-1, 2] })],
    ["a party of texts", withMatch({ party: ["2", "5"] })],
    ["rounds beyond any match", withMatch({ rounds: 1_000_000 })],
    ["a result that is not a win or a loss", withMatch({ result: "forfeit" })],
    ["a mode over the limit", withMatch({ mode: "m".repeat(33) })],
    ["an empty map", withMatch({ map: "" })],
    ["a match that is a list", activity({ match: [MATCH] })],
    ["a missing song field", { t: "activity", game: "CS2", match: null }],
  ])("refuses %s", (_case, message) => {
    expect(activityOf(message)).toBeNull();
  });

  it("keeps the fields a match has and drops any other", () => {
    // `note` vanishes because the match is rebuilt from the known field names instead of being
    // copied.
    expect(activityOf(withMatch({ rounds: 4, result: "win", note: "<b>hi</b>", since: 5 }))).toEqual({
      game: "无畏契约",
      listening: null,
      match: { ...MATCH, since: 5, rounds: 4, result: "win" },
    });
    expect(activityOf({ t: "activity", game: null, match: null, listening: "晴天 - 周杰伦" })).toEqual({ game: null, listening: "晴天 - 周杰伦", match: null });
    // A state whose start is not known yet starts at 0, which means none.
    expect(activityOf(activity({ match: { game: "valorant", phase: "select", map: "Ascent" } }))?.match).toEqual({ game: "valorant", phase: "select", since: 0, map: "Ascent" });
  });
});

describe("a user's activity", () => {
  it("is their presence: told to their own pages and to those who know them, kept in the snapshot", async () => {
    // All three streams are open before the report, so Aria's empty list means that nothing was
    // sent to her, not that she came too late.
    const [own, mika, aria] = [await openStream(server.tokenFor("tao")), await openStream(server.tokenFor("mika")), await openStream(server.tokenFor("aria"))];
    await send(own, activity({ game: "CS2", match: { game: "cs2", phase: "loading", since: 10 } }));
    const presence = { status: "online", custom: null, game: "CS2", listening: null, match: { game: "cs2", phase: "loading", since: 10 } };
    expect(await settled(server, own)).toEqual([{ t: "presence", userId: 4, presence }]);
    expect(await settled(server, mika)).toEqual([{ t: "presence", userId: 4, presence }]);
    // Aria does not know Tao.
    expect(await settled(server, aria)).toEqual([]);
    // Jun has no stream here and learns of the game from the snapshot alone.
    expect(await presenceIn("jun", 4)).toEqual(presence);
  });

  it("is dropped when it is malformed, and is not told again when it did not change", async () => {
    const [own, mika] = [await openStream(server.tokenFor("tao")), await openStream(server.tokenFor("mika"))];
    const before = await presenceIn("mika", 4);
    // "warmup" is not a known phase, so the report ends before the stored activity is touched.
    await send(own, withMatch({ phase: "warmup" }));
    expect(await presenceIn("mika", 4)).toEqual(before);
    // This must equal what Tao already has, song included. The comparison is between JSON texts,
    // where key order counts, but activityOf rebuilds the record as game, listening, match, so the
    // order in the message does not matter.
    await send(own, { t: "activity", game: "我的世界", match: null, listening: "晴天 - 周杰伦" });
    expect(await settled(server, mika)).toEqual([]);
  });

  it("is hidden from others while the user is invisible, and ends when their last stream closes", async () => {
    const account = server.world.accounts.get(4);
    if (account) account.status = "invisible";
    const [own, mika] = [await openStream(server.tokenFor("tao")), await openStream(server.tokenFor("mika"))];
    await send(own, activity());
    // Acquaintances are told only when their own view of Tao changed; Tao's own snapshot still
    // shows the game.
    expect(await settled(server, mika)).toEqual([]);
    expect(await presenceIn("tao", 4)).toMatchObject({ status: "invisible", game: "无畏契约" });
    // Tao is made visible again before closing, so that the null game Mika sees at the end comes
    // from the cleared activity and not from hiding.
    if (account) account.status = "online";
    own.ws.close();
    // The server notices the close some time later. Opening the next stream before that would mean
    // the last one never closed, and the activity would stay.
    await expect.poll(() => server.world.offline.has(4)).toBe(true);
    await openStream(server.tokenFor("tao"));
    expect(await presenceIn("mika", 4)).toMatchObject({ status: "online", game: null, match: null });
  });

  it("is taken at most ten times in ten seconds; more is dropped until the window moves on", async () => {
    let clock = 5_000_000;
    // The rate window reads the world's clock, so the test moves time by hand instead of waiting
    // ten seconds.
    server.world.now = () => clock;
    const own = await openStream(server.tokenFor("tao"));
    const [{ max, windowMs }] = ACTIVITY_LIMITS as [{ max: number; windowMs: number }];
    for (let n = 0; n < max; n++) {
      // Every report names a different game, so the stored name tells which one was taken last.
      await send(own, activity({ game: `game ${n}`, match: null }));
      clock += 100;
    }
    await send(own, activity({ game: "one too many", match: null }));
    // Ten reports were taken, "game 0" to "game 9", at 5,000,000 to 5,000,900; the eleventh at
    // 5,001,000 leaves "game 9" in place.
    expect(server.world.activities.get(4)?.game).toBe(`game ${max - 1}`);
    // At 5,010,000 only the first report has left the window, so nine still count and one more
    // fits. A dropped report is not recorded: if the eleventh counted, there would be ten again
    // and "later" would be refused.
    clock = 5_000_000 + windowMs;
    await send(own, activity({ game: "later", match: null }));
    expect(server.world.activities.get(4)?.game).toBe("later");
  });
});

describe("the demo world's play", () => {
  it("has two members in a game, one in a ranked match, and a week of history with matches", async () => {
    const mika = server.tokenFor("mika");
    expect(await presenceIn("mika", 3)).toMatchObject({ game: "无畏契约", match: { game: "valorant", phase: "ingame", mode: "competitive" } });
    expect(await presenceIn("mika", 4)).toMatchObject({ game: "我的世界", match: null });
    const lena = (await call(server, "GET", "/api/users/3/extra", mika)).body as { recentGames: { game: string; playing: boolean }[]; recentMatches: unknown[] };
    // Order matters here: the game still being played comes first.
    expect(lena.recentGames.map(({ game, playing }) => [game, playing])).toEqual([
      ["无畏契约", true],
      ["英雄联盟", false],
    ]);
    expect(lena.recentMatches).toHaveLength(4);
  });
});
