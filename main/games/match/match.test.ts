/*
 * Checks the match-status code from its inputs up to the records it pushes: log text through
 * parser and tail, a game client's local interface through a loopback HTTPS server, and the poller
 * with stubbed readers. The log and client tests use real temporary files and real requests, so
 * the file and network layers run too. The poller tests use fake timers and a hand-set clock, and
 * gather what is pushed in an array. Times count from one fixed instant, so expected start times
 * can be written as offsets from it.
 */
import { appendFile, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFolders } from "../../platform/folders";
import { fakePage } from "../../platform/platform.testing";
import { loopbackHttps } from "../../platform/loopback";
import { type LocalClientFake, startLocalClientFake } from "../localClient.testing";
import { local } from "./local";
import { readTail } from "./logTail";
import { emptyStatuses, type MatchStatus, type MatchStatuses, newTracker, serialiseStatuses } from "./matchStatus";
import { createMatchPoller, CS2_STALE_MS, type MatchState, POLL_MS } from "./poller";
import { readValorant, riotLockPath, riotTime } from "./riotClient";
import { createChinaReader } from "./valorantChina";
import { ValorantLogParser } from "./valorantLog";

/**
 * 2026-01-02 03:04:05 UTC, as months count from zero. It equals the stamp written out in
 * `mapLoad`, so the two must change together.
 */
const T0 = Date.UTC(2026, 0, 2, 3, 4, 5);
/**
 * Formats an instant as a log line's prefix, T0 giving "[2026.01.02-03.04.05:000][  1]". The UTC
 * getters keep the result the same in any time zone of the machine. The prefix is 30 characters
 * long, which the split-line test relies on.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `[${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}-${two(d.getUTCHours())}.${two(d.getUTCMinutes())}.${two(d.getUTCSeconds())}:${String(d.getUTCMilliseconds()).padStart(3, "0")}][  1]`;
};
const state = (word: string, at = T0) => `${stamp(at)}LogPlatformSessionManager: Broadcasting state changed to ${word}\n`;
/**
 * The stamp is fixed at T0. A row whose phase began later therefore also shows that a map line
 * does not move `since`.
 */
const mapLoad = (map: string) => `[2026.01.02-03.04.05:000][  2]LogMapLoadModel: Update: [Map Name: ${map} | Changed: TRUE] [Local World: ...]\n`;
/**
 * Carries no stamp, like `matchEnd`, so nothing in the line itself can supply a time.
 */
const roundEnd = (round: number) => `LogShooterGameState: AShooterGameState::OnRoundEnded for round '${round}'\n`;
const matchEnd = "LogShooterGameState: Match Ended: Completion State: 'Completed'\n";

describe("Valorant log parser", () => {
  // Feeds the pieces in order to one new parser and gives its final status. The parser's clock
  // stands at T0 + 999, an offset no stamped line here uses, so a `since` of that value can only
  // come from the clock. The row for the match's end shows this.
  const parse = (...pieces: string[]) => {
    const parser = new ValorantLogParser(() => T0 + 999);
    for (const piece of pieces) parser.feed(piece);
    return parser.status();
  };

  // Round numbers in the log start at zero and the count does not fall: rounds 11 and then 3 give
  // 12, and round 0 alone gives 1. The range rows expect its map to turn even an InGame state into
  // the menu phase, and a later MainMenu to keep the time of T0 + 5000 instead of taking T0 +
  // 9000.
  it.each<[string, string[], MatchStatus | null]>([
    ["nothing about the game's state", [mapLoad("Ascent")], null],
    ["the main menu at start, without a time", [state("MainMenu")], { game: "valorant", phase: "menu" }],
    ["agent select with the map", [state("MainMenu"), state("Pregame", T0 + 1000), mapLoad("Ascent")], { game: "valorant", phase: "select", since: T0 + 1000, map: "Ascent" }],
    [
      "a match in progress with its rounds",
      [state("TransitionToInGame", T0 + 1000), mapLoad("Bonsai"), state("InGame", T0 + 2000), roundEnd(11), roundEnd(3)],
      { game: "valorant", phase: "ingame", since: T0 + 2000, map: "Bonsai", rounds: 12 },
    ],
    ["the match's end", [state("InGame"), roundEnd(0), matchEnd], { game: "valorant", phase: "end", since: T0 + 999, rounds: 1 }],
    ["the range as the menu, without a map", [state("Pregame"), mapLoad("RangeV2"), state("InGame", T0 + 5000)], { game: "valorant", phase: "menu", since: T0 + 5000 }],
    [
      "a menu state after the range keeping its time",
      [state("Pregame"), mapLoad("RangeV2"), state("InGame", T0 + 5000), state("MainMenu", T0 + 9000)],
      { game: "valorant", phase: "menu", since: T0 + 5000 },
    ],
    ["maps the game loads between matches ignored", [state("Pregame"), mapLoad("Ascent"), mapLoad("MainMenuV2")], { game: "valorant", phase: "select", since: T0, map: "Ascent" }],
    ["a new match forgetting the last one's map and rounds", [state("InGame"), mapLoad("Ascent"), roundEnd(5), matchEnd, state("TransitionToInGame", T0 + 7000)], { game: "valorant", phase: "loading", since: T0 + 7000 }],
  ])("%s", (_name, pieces, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so a row without
    // `since` or `map` accepts either form.
    expect(parse(...pieces)).toEqual(expected);
  });

  // The cut at 30 falls right after the stamp, before the category name. The second case leaves
  // off only the final LF, so the text ends in CR and must still count as unfinished; the third
  // adds the LF and the line takes effect.
  it("handles a line split over two reads once, when its end arrives, CR LF or LF", () => {
    const line = state("Pregame", T0 + 42).replace("\n", "\r\n");
    expect(parse(line.slice(0, 30))).toBeNull();
    expect(parse(line.slice(0, 30), line.slice(30, -1))).toBeNull();
    expect(parse(line.slice(0, 30), line.slice(30))).toEqual({ game: "valorant", phase: "select", since: T0 + 42 });
  });
});

describe("log tail", () => {
  let dir: string;
  let log: string;
  const folders = nodeFolders();
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "hlv-log-"));
    log = path.join(dir, "ShooterGame.log");
  });

  it("reads only what was appended, holding back a character cut at the end", async () => {
    await writeFile(log, "Log file open 1\nfirst ");
    const first = await readTail(folders, null, log);
    expect(first?.read).toEqual({ text: "Log file open 1\nfirst ", fresh: true });
    // Each of the two characters takes three bytes in UTF-8, so with the LF there are seven. The
    // first four are one whole character and one byte of the next, which the tail's streaming
    // decoder holds until the other two arrive.
    const bytes = Buffer.from("无畏\n");
    await appendFile(log, bytes.subarray(0, 4));
    // The tail from the previous answer has to be passed on: it carries the offset, the first
    // bytes and the decoder's held-back byte. A null here would read the file from the start and
    // report it as fresh.
    const second = await readTail(folders, first?.tail ?? null, log);
    expect(second?.read).toEqual({ text: "无", fresh: false });
    await appendFile(log, bytes.subarray(4));
    const third = await readTail(folders, second?.tail ?? null, log);
    expect(third?.read).toEqual({ text: "畏\n", fresh: false });
    // Nothing was appended, so the size equals the offset and the answer is empty text, not null.
    // Null is kept for a file that cannot be read.
    expect((await readTail(folders, third?.tail ?? null, log))?.read.text).toBe("");
  });

  it("starts over on a log that became shorter or was replaced by a new one of any size", async () => {
    await writeFile(log, "Log file open 10:00\nold line\n");
    const first = await readTail(folders, null, log);
    // Four bytes against an offset of 29: the size alone shows a new log, before any first bytes
    // are compared.
    await writeFile(log, "Log\n");
    const shorter = await readTail(folders, first?.tail ?? null, log);
    expect(shorter?.read).toEqual({ text: "Log\n", fresh: true });

    await writeFile(log, "Log file open 10:00\nold line\n");
    const again = await readTail(folders, null, log);
    // This log is longer than the 29 bytes already read, so the size gives no hint. The first
    // bytes do: they differ at the hour, 10:00 against 11:00.
    await writeFile(log, "Log file open 11:00\nnew line, longer than before\n");
    const rotated = await readTail(folders, again?.tail ?? null, log);
    expect(rotated?.read).toEqual({ text: "Log file open 11:00\nnew line, longer than before\n", fresh: true });
  });

  it("never reads more than the cap at a time: a large log on first sight is read from that far before its end", async () => {
    await writeFile(log, `${"a".repeat(4000)}TAIL`);
    // The file has 4004 bytes, so with a cap of 100 reading starts at 3904 and finds 96 letters
    // and the four of TAIL.
    const first = await readTail(folders, null, log, 100);
    expect(first?.read.text).toBe(`${"a".repeat(96)}TAIL`);
    await appendFile(log, "b".repeat(500));
    // The cap also holds for a tail being followed. The size is now 4504 and the offset 4004, but
    // reading starts at 4404; the 400 bytes between are skipped for good, as the offset moves to
    // the end.
    expect((await readTail(folders, first?.tail ?? null, log, 100))?.read.text).toBe("b".repeat(100));
  });

  it("answers null for a log that cannot be read", async () => {
    expect(await readTail(folders, null, path.join(dir, "missing.log"))).toBeNull();
  });
});

/**
 * A presence entry as the chat route lists it: the game's data is JSON, encoded as base64 in
 * `private`.
 */
const presence = (puuid: string, data: unknown, product = "valorant") => ({
  puuid,
  product,
  private: Buffer.from(JSON.stringify(data)).toString("base64"),
});

describe("Valorant through the Riot Client", () => {
  let fake: LocalClientFake;
  let lockPath: string;
  // Made once for the whole block and not renewed in `beforeEach`, so a phase start it remembers
  // can carry over from one test to the next.
  const tracker = newTracker();
  const sessions = { "host_app": { productId: "riot_client" }, game: { productId: "valorant", version: "release-09.00-shipping-1-2" } };
  // Sets the three routes a successful read needs. Other players' presences come before the own
  // one, so a reader that took the first entry instead of matching `puuid` would fail.
  const serve = (data: unknown, others: unknown[] = []) => {
    fake.routes.set("GET /product-session/v1/external-sessions", { json: sessions });
    fake.routes.set("GET /chat/v1/session", { json: { puuid: "me" } });
    fake.routes.set("GET /chat/v4/presences", { json: { presences: [...others, presence("me", data)] } });
  };
  // `lockPath` is looked up at each call, so a test can point it elsewhere before reading.
  const read = (now = T0) => readValorant({ folders: nodeFolders(), https: loopbackHttps, lockPath, tracker, now: () => now });

  beforeEach(async () => {
    fake = await startLocalClientFake();
    const dir = await mkdtemp(path.join(tmpdir(), "hlv-riot-"));
    lockPath = path.join(dir, "lockfile");
    // The fields are name, process id, port, password and protocol, parted by colons. The server
    // must be started first, because the system picks its port.
    await writeFile(lockPath, `Riot Client:4242:${fake.port}:${fake.password}:https`);
  });
  afterEach(() => fake.close());

  it("reads a queue with its entry time, then the match with map, score and party, timed from when it was first seen", async () => {
    serve({ matchPresenceData: { sessionLoopState: "MENUS", queueId: "competitive" }, partyPresenceData: { partyState: "MATCHMAKING", queueEntryTime: "2026.01.02-03.00.00", partySize: 2, maxPartySize: 5 } });
    expect(await read()).toEqual({ game: "valorant", phase: "queue", since: riotTime("2026.01.02-03.00.00"), mode: "competitive", party: [2, 5] });
    serve(
      {
        matchPresenceData: { sessionLoopState: "INGAME", queueId: "competitive", matchMap: "/Game/Maps/Duality/Duality" },
        partyPresenceData: { partyOwnerMatchScoreAllyTeam: 7, partyOwnerMatchScoreEnemyTeam: 5, partySize: 2, maxPartySize: 5 },
      },
      [presence("someone-else", { matchPresenceData: { sessionLoopState: "PREGAME" } })],
    );
    // The in-game data holds no start time, so the moment of the first read in this phase is
    // taken. The read 30 s later must still give T0 + 60 000, which needs the same tracker for
    // both.
    expect(await read(T0 + 60_000)).toEqual({ game: "valorant", phase: "ingame", since: T0 + 60_000, mode: "competitive", map: "Duality", score: [7, 5], party: [2, 5] });
    expect((await read(T0 + 90_000))?.since).toBe(T0 + 60_000);
    expect(fake.refused).toBe(0);
  });

  it("leaves out a map without a folder part and a score that is not whole numbers", async () => {
    serve({ matchPresenceData: { sessionLoopState: "INGAME", matchMap: "Ascent" }, partyPresenceData: { partyOwnerMatchScoreAllyTeam: "x", partyOwnerMatchScoreEnemyTeam: 3 } });
    // Any number will do for `since`, because the shared tracker may already hold an in-game start
    // from the test before.
    expect(await read()).toEqual({ game: "valorant", phase: "ingame", since: expect.any(Number) });
  });

  // The server starts with no routes for each case, so a route that a case does not set answers
  // 404. Node's base64 decoder skips characters outside its alphabet, so "%%%" decodes to empty
  // text, which is not valid JSON.
  it.each([
    ["the Riot Client runs without Valorant", () => fake.routes.set("GET /product-session/v1/external-sessions", { json: { a: { productId: "riot_client" } } })],
    ["the own presence does not decode", () => (serve({}), fake.routes.set("GET /chat/v4/presences", { json: { presences: [{ puuid: "me", product: "valorant", private: "%%%" }] } }))],
    ["the client refuses", () => fake.routes.set("GET /product-session/v1/external-sessions", { status: 500 })],
    ["the lockfile's password is empty", async () => writeFile(lockPath, `Riot Client:4242:${fake.port}::https`)],
  ])("gives nothing when %s", async (_name, arrange) => {
    await arrange();
    expect(await read()).toBeNull();
  });

  it("gives nothing without a lockfile, and looks for none without LOCALAPPDATA", async () => {
    lockPath = path.join(path.dirname(lockPath), "none");
    expect(await read()).toBeNull();
    // An empty list shows that no request with the right credentials went out once the lockfile
    // was not found.
    expect(fake.requests).toEqual([]);
    expect(riotLockPath({ LOCALAPPDATA: "C:\\Users\\me\\AppData\\Local" })).toBe("C:\\Users\\me\\AppData\\Local\\Riot Games\\Riot Client\\Config\\lockfile");
    expect([riotLockPath({}), riotLockPath({ LOCALAPPDATA: "relative" })]).toEqual([null, null]);
  });

  it("sends JSON bodies with their length and fails on statuses of 300 or more", async () => {
    fake.routes.set("POST /x", (request) => ({ json: { got: request.body, type: request.contentType } }));
    fake.routes.set("GET /empty", { status: 204 });
    const auth = { port: fake.port, password: fake.password, user: "riot" };
    // The accented letter takes two bytes, so the body has 9 characters but 10 bytes. With a
    // Content-Length counted in characters the server would lose the closing brace.
    expect(await local(loopbackHttps, auth, "/x", { method: "POST", body: { a: "é" } })).toEqual({ got: '{"a":"é"}', type: "application/json" });
    expect(await local(loopbackHttps, auth, "/empty")).toBeNull();
    await expect(local(loopbackHttps, auth, "/missing")).rejects.toThrow("local_404");
    // The server checks the credentials before it looks up a route, so the answer is 401 although
    // "/x" exists.
    await expect(local(loopbackHttps, { ...auth, password: "wrong" }, "/x")).rejects.toThrow("local_401");
  });
});

describe("Valorant China edition", () => {
  it("reads the log only while the detector sees Valorant, and follows it incrementally", async () => {
    const install = await mkdtemp(path.join(tmpdir(), "hlv-cn-"));
    const log = path.join(install, "ShooterGame.log");
    await writeFile(log, state("Pregame"));
    let game: string | null = "CS2";
    const read = createChinaReader({ folders: nodeFolders(), install: async () => install, currentGame: () => game, now: () => T0, logPath: () => log });
    expect(await read()).toBeNull();
    game = "无畏契约";
    expect(await read()).toEqual({ game: "valorant", phase: "select", since: T0 });
    await appendFile(log, state("TransitionToInGame", T0 + 5));
    expect(await read()).toEqual({ game: "valorant", phase: "loading", since: T0 + 5 });
    // Shorter than what was read before, so the tail starts over. The loading phase from the old
    // log must go with it, not linger because the new text names no state.
    await writeFile(log, "new\n");
    expect(await read()).toBeNull();
  });

  it("gives nothing without an install folder", async () => {
    const read = createChinaReader({ folders: nodeFolders(), install: async () => null, currentGame: () => "无畏契约", now: () => T0 });
    expect(await read()).toBeNull();
  });
});

describe("match-status poller", () => {
  const VALORANT: MatchStatus = { game: "valorant", phase: "menu", since: T0 };
  const LOL: MatchStatus = { game: "lol", phase: "queue", since: T0 };
  let now: number;
  let pushes: MatchStatuses[];
  let leagueKnown: boolean;
  let leagueReads: number;
  let listener: { running: boolean; lastPost: number };
  let matchState: MatchState;

  // Takes `matchState` as it is at the call, so it must be called inside a test, after
  // `beforeEach` has built a new one. The other stubs read their variables when called, so a test
  // can change those midway.
  const poller = (valorant: MatchStatus | null = VALORANT) =>
    createMatchPoller({
      state: matchState,
      readValorant: async () => valorant,
      readValorantChina: async () => null,
      league: {
        known: () => leagueKnown,
        read: async () => {
          leagueReads += 1;
          // Written straight into the shared record, beside the returned status, so the tests can
          // see whether the poller clears it again.
          matchState.record.lolClient = "global";
          return LOL;
        },
      },
      cs2: {
        start: async () => void (listener.running = true),
        stop: () => {
          listener.running = false;
          matchState.record.cs2 = null;
        },
        lastPostAt: () => listener.lastPost,
      },
      push: (_page, record) => pushes.push(record),
      now: () => now,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    // The poller's clock is this variable, not the fake timers: advancing the timers runs polls
    // but leaves `now` where it is.
    now = T0;
    pushes = [];
    leagueKnown = false;
    leagueReads = 0;
    listener = { running: false, lastPost: 0 };
    matchState = { record: emptyStatuses(), settings: { enabled: false, lolChina: false, lolAutoAccept: false } };
  });
  afterEach(() => vi.useRealTimers());

  it("polls every 3 s, seeks League on every fifth poll until a client is known, then on every poll", async () => {
    const matches = poller();
    matches.configure(fakePage(), { enabled: true, lolChina: false, lolAutoAccept: false });
    // The first poll runs at once, so three intervals make four polls and the next one is the
    // fifth.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(leagueReads).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(leagueReads).toBe(1);
    leagueKnown = true;
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(leagueReads).toBe(3);
    expect(listener.running).toBe(true);
    // The first entry must still show null for `lol` after later polls have filled it in, so the
    // pushes cannot all share one object that is changed in place.
    expect(pushes.map((record) => [record.valorant?.game ?? null, record.lol?.game ?? null])).toEqual([
      ["valorant", null],
      ["valorant", "lol"],
    ]);
    // Comparing arrays checks the order as well, so adding, removing or moving a field of the
    // record fails here.
    expect(Object.keys(pushes[0] ?? {})).toEqual(["valorant", "lol", "cs2", "lolChinaBlocked", "lolClient", "lolChampion", "lolPosition", "lolMap", "names"]);
  });

  it("clears the League entries on a poll without a League read", async () => {
    leagueKnown = true;
    const matches = poller();
    matches.configure(fakePage(), { enabled: true, lolChina: false, lolAutoAccept: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes.at(-1)?.lolClient).toBe("global");
    // The next poll is only the second, so with no client known it is not one that seeks a client,
    // and the entries must be cleared.
    leagueKnown = false;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pushes.at(-1)).toMatchObject({ lol: null, lolClient: null, lolChampion: null, lolMap: null, lolPosition: "" });
  });

  it("drops a CS2 state 45 s after the last accepted post", async () => {
    const matches = poller(null);
    matches.configure(fakePage(), { enabled: true, lolChina: false, lolAutoAccept: false });
    await vi.advanceTimersByTimeAsync(0);
    matchState.record.cs2 = { game: "cs2", phase: "ingame", since: now };
    listener.lastPost = now;
    matches.emit();
    // An age of exactly `CS2_STALE_MS` still counts as current; the one millisecond added below is
    // what drops the state.
    now += CS2_STALE_MS;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pushes.at(-1)?.cs2).not.toBeNull();
    now += 1;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pushes.at(-1)?.cs2).toBeNull();
  });

  it("off clears the games and pushes once, then stops; with auto-accept on it keeps reading League but not Valorant", async () => {
    const page = fakePage();
    const matches = poller();
    matches.configure(page, { enabled: true, lolChina: false, lolAutoAccept: false });
    await vi.advanceTimersByTimeAsync(0);
    matches.configure(page, { enabled: false, lolChina: false, lolAutoAccept: false });
    // Counted right after `configure` with no timer run between, so the push that clears the games
    // has to happen within that call.
    const count = pushes.length;
    await vi.advanceTimersByTimeAsync(POLL_MS * 10);
    expect(pushes.length).toBe(count);
    expect(pushes.at(-1)?.valorant).toBeNull();
    expect(listener.running).toBe(false);

    leagueKnown = true;
    matches.configure(page, { enabled: false, lolChina: false, lolAutoAccept: true });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pushes.at(-1)).toMatchObject({ valorant: null, lol: LOL });
    // The first poll, made while no client was known, read nothing. Both reads come from the last
    // `configure`: one at once and one after the interval.
    expect(leagueReads).toBe(2);
  });

  it("pushes nothing when nothing changed, and the record again to a reloaded page", async () => {
    const page = fakePage();
    const matches = poller();
    matches.configure(page, { enabled: true, lolChina: false, lolAutoAccept: false });
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // Three polls have run by now, at 0, 1 and 2 intervals, and gave the same record each time.
    expect(pushes).toHaveLength(1);
    page.startLoading();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pushes).toHaveLength(2);
    expect(serialiseStatuses(pushes[1] as MatchStatuses)).toBe(serialiseStatuses(pushes[0] as MatchStatuses));
  });

  it("stop ends the polls and the listener and pushes nothing", async () => {
    const matches = poller();
    matches.configure(fakePage(), { enabled: true, lolChina: false, lolAutoAccept: false });
    await vi.advanceTimersByTimeAsync(0);
    // Counted before `stop`, so a last push made by `stop` itself would fail the test too.
    const count = pushes.length;
    matches.stop();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(pushes.length).toBe(count);
    expect(listener.running).toBe(false);
  });
});
