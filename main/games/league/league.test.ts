/*
 * Exercises the client lookup and the client link against a fake local server and recorded answers
 * of the Windows tools, so no real League client is needed. The first group checks how port,
 * password and edition are derived. The second moves a link through gameflow phases by replacing
 * the fake's routes, then looks at the returned status, the shared match state and the requests
 * that arrived. Clock and timer belong to the tests: time moves when `now` is changed, and a
 * scheduled accept runs when runTimers is called. The rune and spell tests start with
 * inChampSelect, since recommending needs a champion in the state and applying needs an earlier
 * recommendation.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFolders } from "../../platform/folders";
import { loopbackHttps } from "../../platform/loopback";
import { windowsTools } from "../../platform/programs";
import { type FakeRequest, type LocalClientFake, startLocalClientFake } from "../localClient.testing";
import { emptyStatuses } from "../match/matchStatus";
import type { MatchState } from "../match/poller";
import { createSh } from "../match/sh";
import { fakeGames, readyShell } from "../../startup.testing";
import { matchFeature } from "../features";
import { decodedScript, recordedPrograms } from "../programs.testing";
import { commandOptions, findLcu, isChinaClient } from "./findLcu";
import { ACCEPT_DELAY_MS, createLeagueClient } from "./leagueLink";

const tools = windowsTools({});
/**
 * One CSV row in the shape lobbyPid matches: the quoted program name, then the quoted digits of
 * the process id.
 */
const TASK_LINE = (pid: string) => `"LeagueClientUx.exe","${pid}","Console","1","200,000 K"\r\n`;

/** The Windows tools' recorded answers for a running client with this command line. */
function leaguePrograms(pid: string | null, commandLine: string, exePath = "C:\\Riot Games\\League of Legends\\LeagueClientUx.exe") {
  // The PowerShell entry answers with the same facts whatever script it is given, so a test that
  // cares about the script has to look into `runs`. With a null pid the task list holds just the
  // info line, which lobbyPid does not match.
  return recordedPrograms([
    [(program, args) => program === tools.tasklist && args.includes("IMAGENAME eq LeagueClientUx.exe"), pid === null ? "INFO: No tasks are running.\r\n" : TASK_LINE(pid)],
    [(program) => program === tools.powershell, JSON.stringify({ CommandLine: commandLine, ExecutablePath: exePath })],
  ]);
}

describe("finding the League client", () => {
  it("reads port and password from the command line, asking for it only for a new process", async () => {
    // The token stands in quotes together with its option name while the port is bare; both
    // spellings have to parse.
    const { run, runs } = leaguePrograms("5120", '"C:\\Riot Games\\LeagueClientUx.exe" "--remoting-auth-token=abc_DEF" --app-port=52100 "--region=EUW"');
    const deps = { sh: createSh(run), tools, folders: nodeFolders() };
    const link = await findLcu(deps, null);
    expect(link).toEqual({ port: 52100, password: "abc_DEF", user: "riot", china: false, pid: "5120" });
    // Entry 0 is the task list and entry 1 the PowerShell call, whose script has to be decoded
    // before its text can be compared.
    expect(decodedScript(runs[1]?.args ?? [])).toContain('"ProcessId = 5120"');
    // toBe compares identity: for an unchanged process id the very link passed in comes back. The
    // task list runs a second time, but the count of PowerShell runs below stays at one.
    expect(await findLcu(deps, link)).toBe(link);
    expect(runs.filter((entry) => entry.program === tools.powershell)).toHaveLength(1);
  });

  it("falls back to the lockfile beside the executable, and finds nothing without a process", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "hlv-lcu-"));
    // The third and fourth colon-separated fields, 61000 and lock-pw, are what the link should
    // carry.
    await writeFile(path.join(dir, "lockfile"), "LeagueClient:5120:61000:lock-pw:https");
    // Neither port nor token is on this command line, so both must come from the lockfile, while
    // the edition is still read from the region option.
    const { run } = leaguePrograms("5120", "LeagueClientUx.exe --region=TENCENT", path.join(dir, "LeagueClientUx.exe"));
    expect(await findLcu({ sh: createSh(run), tools, folders: nodeFolders() }, null)).toMatchObject({ port: 61000, password: "lock-pw", china: true });
    const none = leaguePrograms(null, "");
    expect(await findLcu({ sh: createSh(none.run), tools, folders: nodeFolders() }, null)).toBeNull();
  });

  // The rows cover the three signs one by one: the region in either case, a folder name in the
  // path, and the start of the platform id. "hn1" matches the HN prefix with case ignored; "EUW1"
  // matches no prefix.
  it.each([
    ["--region=TENCENT", "C:\\Games\\LeagueClientUx.exe", true],
    ["--region=tencent", "C:\\Games\\LeagueClientUx.exe", true],
    ["--region=EUW", "D:\\WeGameApps\\英雄联盟\\LeagueClientUx.exe", true],
    ["--region=EUW", "D:\\腾讯游戏\\LeagueClientUx.exe", true],
    ["--rso_platform_id=hn1", "C:\\Games\\LeagueClientUx.exe", true],
    ["--rso_platform_id=EUW1", "C:\\Games\\LeagueClientUx.exe", false],
    ["--region=NA", "C:\\Riot Games\\LeagueClientUx.exe", false],
  ])("%s at %s is the China edition: %s", (line, exe, china) => {
    expect(isChinaClient(commandOptions(line), exe)).toBe(china);
  });
});

describe("League client link", () => {
  let fake: LocalClientFake;
  let state: MatchState;
  let now: number;
  let timers: (() => void)[];
  let china: boolean;

  // Reads `fake`, `state` and `china` when called, so a test must set `china` before it creates
  // the client. The process id stays 77, which lets later reads reuse the link.
  const client = () => {
    const line = `LeagueClientUx.exe --app-port=${fake.port} --remoting-auth-token=${fake.password}${china ? " --region=TENCENT" : ""}`;
    return createLeagueClient({
      state,
      https: loopbackHttps,
      sh: createSh(leaguePrograms("77", line).run),
      tools,
      folders: nodeFolders(),
      now: () => now,
      // Collects the callback instead of waiting, and checks the requested delay on the way.
      setTimeout: (run, ms) => {
        expect(ms).toBe(ACCEPT_DELAY_MS);
        timers.push(run);
      },
    });
  };
  const phase = (name: string) => fake.routes.set("GET /lol-gameflow/v1/gameflow-phase", { json: name });
  const accepts = () => fake.requests.filter((request) => request.path === "/lol-matchmaking/v1/ready-check/accept").length;
  // Emptying the list before running it means that `timers` afterwards holds newly scheduled
  // accepts alone. The callback gives back no promise, so a real pause of 100 ms leaves time for
  // the request and its failure handler.
  const runTimers = async () => {
    for (const run of timers.splice(0)) run();
    await new Promise((resolve) => setTimeout(resolve, 100));
  };
  // The teammate in cell 1 has champion 99, so picking the wrong member of the team would show up
  // in the recorded champion.
  const champSelect = (player: Record<string, unknown>) =>
    fake.routes.set("GET /lol-champ-select/v1/session", { json: { localPlayerCellId: 2, myTeam: [{ cellId: 1, championId: 99 }, { cellId: 2, ...player }] } });

  beforeEach(async () => {
    fake = await startLocalClientFake();
    // The client keeps a reference to `record` from its creation, so a test may replace `settings`
    // later but must change the record in place.
    state = { record: emptyStatuses(), settings: { enabled: true, lolChina: false, lolAutoAccept: true } };
    now = Date.UTC(2026, 0, 1);
    timers = [];
    china = false;
  });
  afterEach(() => fake.close());

  it("follows the lobby, queue, champion select, game and end", async () => {
    const league = client();
    phase("Lobby");
    // Queue id -1 is not positive, so the mode has to come from the lobby's 420. The map id is
    // present, yet the menu status leaves it out.
    fake.routes.set("GET /lol-gameflow/v1/session", { json: { gameData: { queue: { id: -1 } }, map: { id: 11 } } });
    fake.routes.set("GET /lol-lobby/v2/lobby", { json: { members: [{}, {}], gameConfig: { maxLobbySize: 5, queueId: 420 } } });
    expect(await league.read()).toEqual({ game: "lol", phase: "menu", since: now, mode: "420", party: [2, 5] });
    expect(state.record.lolClient).toBe("global");

    phase("Matchmaking");
    fake.routes.set("GET /lol-gameflow/v1/session", { json: { gameData: { queue: { id: 440 } }, map: { id: 11 } } });
    fake.routes.set("GET /lol-matchmaking/v1/search", { json: { timeInQueue: 12.5 } });
    now += 20_000;
    // 12.5 seconds in the queue put the start 12,500 ms before the moved clock, in place of the
    // tracked start of the phase. The session's queue 440 now wins over the lobby's 420.
    expect(await league.read()).toEqual({ game: "lol", phase: "queue", since: now - 12_500, mode: "440", map: "11", party: [2, 5] });

    phase("ChampSelect");
    // A championId of 0 counts as no pick, so the intended champion 157 is recorded.
    champSelect({ championId: 0, championPickIntent: 157, assignedPosition: "MIDDLE" });
    // The lobby is not asked in this phase; the party is the one remembered from the queue.
    expect(await league.read()).toMatchObject({ phase: "select", party: [2, 5] });
    expect([state.record.lolChampion, state.record.lolPosition, state.record.lolMap]).toEqual([157, "MIDDLE", 11]);

    phase("InProgress");
    expect(await league.read()).toMatchObject({ phase: "ingame" });
    // Loading and playing leave the record alone, so the champion from the selection survives into
    // the game.
    expect(state.record.lolChampion).toBe(157);

    phase("EndOfGame");
    // The winning team comes first and is not the player's, so taking the first entry would
    // wrongly give a win.
    fake.routes.set("GET /lol-end-of-game/v1/eog-stats-block", { json: { gameId: 9, teams: [{ isPlayerTeam: false, isWinningTeam: true }, { isPlayerTeam: true, isWinningTeam: false }] } });
    expect(await league.read()).toMatchObject({ phase: "end", result: "loss" });
    // With the stats gone, the result must come from what the previous read remembered.
    fake.routes.set("GET /lol-end-of-game/v1/eog-stats-block", { status: 500 });
    expect(await league.read()).toMatchObject({ phase: "end", result: "loss" });
    expect(state.record.lolChampion).toBeNull();

    phase("Lobby");
    // Leaving the end phase forgets the result, so the old loss does not stick to the next lobby.
    expect(await league.read()).not.toHaveProperty("result");
  });

  it("accepts a ready check once, 1.5 s after seeing it, again after a failed accept, and anew for the next one", async () => {
    const league = client();
    phase("ReadyCheck");
    fake.routes.set("POST /lol-matchmaking/v1/ready-check/accept", { status: 500 });
    // Two reads see the same check before the timer fires; the second must not schedule another
    // accept.
    await league.read();
    await league.read();
    expect(timers).toHaveLength(1);
    expect(accepts()).toBe(0);
    await runTimers();
    expect(accepts()).toBe(1);
    // The failed request cleared the pending mark, so this read schedules a second attempt.
    await league.read();
    fake.routes.set("POST /lol-matchmaking/v1/ready-check/accept", { status: 204 });
    await runTimers();
    expect(accepts()).toBe(2);
    // After a successful accept the mark stays set, so the same check is left alone even though
    // the phase still says ReadyCheck.
    await league.read();
    expect(timers).toHaveLength(0);
    // A read in another phase clears the mark, which makes the next ready check count as a new
    // one.
    phase("Lobby");
    await league.read();
    phase("ReadyCheck");
    await league.read();
    expect(timers).toHaveLength(1);
  });

  it("keeps a China client out while its switch is off, and serves none of its operations either way", async () => {
    china = true;
    const league = client();
    phase("ReadyCheck");
    // The fake does answer the phase request, so the null comes from the switch and not from a
    // lost client.
    expect(await league.read()).toBeNull();
    expect([state.record.lolClient, state.record.lolChinaBlocked, timers.length]).toEqual(["china", true, 0]);
    // The settings object is replaced, not changed, which works because the client reads it
    // through the state on each use.
    state.settings = { ...state.settings, lolChina: true };
    expect(await league.read()).toMatchObject({ phase: "queue" });
    expect([state.record.lolChinaBlocked, timers.length]).toEqual([false, 1]);
    // The switch opens up the status alone: with it on, runes and spells are still refused for
    // this edition.
    for (const answer of [await league.recommend(), await league.applyRunes(0), await league.applySpells(0)]) expect(answer).toEqual({ ok: false, reason: "china" });
  });

  it("answers no_client without a client and forgets a client whose phase request fails", async () => {
    const league = client();
    // No read has happened yet, and recommend does not search for the client itself.
    expect(await league.recommend()).toEqual({ ok: false, reason: "no_client" });
    fake.routes.set("GET /lol-gameflow/v1/gameflow-phase", { status: 500 });
    expect(await league.read()).toBeNull();
    expect(league.known()).toBe(false);
  });

  describe("runes and spells", () => {
    // The first page has seven perks, of which six are shown and seven written. The second has
    // none and is dropped. The third lacks a keystone, so its first perk's name stands in, and its
    // single spell cannot be applied as a pair.
    const PAGES = [
      {
        keystone: { name: "Electrocute" },
        perks: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, name: `Perk ${id}`, styleIdName: "Domination" })),
        primaryPerkStyleId: 8100,
        secondaryPerkStyleId: 8300,
        summonerSpellIds: [4, 14],
      },
      { perks: [], primaryPerkStyleId: 8000, secondaryPerkStyleId: 8100 },
      { perks: [{ id: 9, name: "Conqueror" }], primaryPerkStyleId: 8000, secondaryPerkStyleId: 8400, summonerSpellIds: [4] },
    ];
    let pages: Record<string, unknown>[];

    // The read at the end is what puts champion 121, the empty position and map 11 into the state;
    // without it recommend would answer no_client.
    const inChampSelect = async (name = "Kha'Zix the Void Reaver") => {
      const league = client();
      phase("ChampSelect");
      champSelect({ championId: 121, assignedPosition: "", spell1Id: 14, spell2Id: 7 });
      fake.routes.set("GET /lol-game-data/assets/v1/champion-summary.json", { json: [{ id: 121, name, alias: "Khazix" }] });
      fake.routes.set("GET /lol-perks/v1/recommended-pages/champion/121/position/NONE/map/11", { json: PAGES });
      fake.routes.set("GET /lol-game-data/assets/v1/summoner-spells.json", { json: [{ id: 4, name: "Flash" }] });
      fake.routes.set("GET /lol-gameflow/v1/session", { json: { map: { id: 11 } } });
      fake.routes.set("GET /lol-perks/v1/pages", () => ({ json: pages }));
      // Plays a client with room for three pages: a further one is refused with status 400.
      fake.routes.set("POST /lol-perks/v1/pages", (request: FakeRequest) => {
        if (pages.length >= 3) return { status: 400, json: { errorCode: "MAX_PAGES" } };
        pages.push({ ...(JSON.parse(request.body) as Record<string, unknown>), id: 100 + pages.length, isEditable: true });
        return { json: {} };
      });
      await league.read();
      return league;
    };
    const deleteRoutes = () => {
      // A posted page gets the id 100 plus the number of pages before it, and the limit of three
      // keeps that within 100 to 102.
      for (const id of [1, 2, 3, 100, 101, 102]) {
        fake.routes.set(`DELETE /lol-perks/v1/pages/${id}`, () => {
          pages = pages.filter((page) => page.id !== id);
          return { status: 204 };
        });
        fake.routes.set(`PUT /lol-perks/v1/pages/${id}`, { json: {} });
      }
    };

    beforeEach(() => {
      // The second name begins with the same word as the app's prefix but lacks its separator, so
      // it counts as the player's own and must survive.
      pages = [{ id: 1, name: "My own page", isEditable: true, current: true }, { id: 2, name: "Halvora's fan page", isEditable: true }];
      deleteRoutes();
    });

    it("recommends the usable pages for the champion with names, NONE for no lane and map 11", async () => {
      const league = await inChampSelect();
      // Spell 14 is missing from the fake's spell list and appears as its id. The page at index 1
      // is the third one offered, since the one without perks was filtered out first.
      expect(await league.recommend()).toEqual({
        ok: true,
        value: {
          champion: { id: 121, name: "Kha'Zix the Void Reaver", alias: "Khazix" },
          position: "",
          pages: [
            { keystone: "Electrocute", style: "Domination", perks: ["Perk 1", "Perk 2", "Perk 3", "Perk 4", "Perk 5", "Perk 6"], spells: ["Flash", "14"] },
            { keystone: "Conqueror", style: "", perks: ["Conqueror"], spells: ["Flash"] },
          ],
        },
      });
    });

    it("drops a recommendation whose champion changed while it was asked for", async () => {
      const league = await inChampSelect();
      fake.routes.set("GET /lol-game-data/assets/v1/summoner-spells.json", () => {
        // Changes the champion during the last request, after recommend has noted 121 and before
        // it compares again.
        state.record.lolChampion = 7;
        return { json: [] };
      });
      expect(await league.recommend()).toEqual({ ok: false, reason: "no_champion" });
      // The dropped answer must not leave pages behind that could still be applied.
      expect(await league.applyRunes(0)).toEqual({ ok: false, reason: "no_champion" });
    });

    it("writes a page named with the cut champion name, replacing only its own earlier page", async () => {
      const league = await inChampSelect();
      await league.recommend();
      expect(await league.applyRunes(0)).toEqual({ ok: true, value: true });
      expect(await league.applyRunes(0)).toEqual({ ok: true, value: true });
      const names = pages.map((page) => page.name);
      expect(names).toEqual(["My own page", "Halvora's fan page", "Halvora · Kha'Zix the Voi"]);
      // The prefix takes 10 characters, which leaves 15 for the champion's name.
      expect("Halvora · Kha'Zix the Voi".length).toBe(25);
      const posted = fake.requests.filter((request) => request.method === "POST" && request.path === "/lol-perks/v1/pages");
      expect(JSON.parse(posted[0]?.body ?? "{}")).toEqual({ name: "Halvora · Kha'Zix the Voi", primaryStyleId: 8100, subStyleId: 8300, selectedPerkIds: [1, 2, 3, 4, 5, 6, 7], current: true });
      // Two pages are stored, so index 5 points at nothing.
      expect(await league.applyRunes(5)).toEqual({ ok: false, reason: "no_champion" });
    });

    it("with the pages full, answers full unless told to overwrite the player's current page", async () => {
      // Three pages fill the list and none carries the app's prefix, so no slot can be freed by
      // deleting.
      pages.push({ id: 3, name: "Another", isEditable: true });
      const league = await inChampSelect();
      await league.recommend();
      expect(await league.applyRunes(0)).toEqual({ ok: false, reason: "full" });
      expect(fake.requests.some((request) => request.method === "PUT")).toBe(false);
      expect(await league.applyRunes(0, true)).toEqual({ ok: true, value: true });
      const put = fake.requests.find((request) => request.method === "PUT");
      expect(put?.path).toBe("/lol-perks/v1/pages/1");
      // The current page keeps its id 1 while its name and content are replaced.
      expect(JSON.parse(put?.body ?? "{}")).toMatchObject({ id: 1, name: "Halvora · Kha'Zix the Voi" });

      // Without a current page there is nothing to overwrite, so even permission to do so ends in
      // "full".
      pages = pages.map((page) => ({ ...page, current: false }));
      expect(await league.applyRunes(0, true)).toEqual({ ok: false, reason: "full" });
    });

    it("through the shell's bridge, a full page list answers full unless the page asks to overwrite", async () => {
      pages.push({ id: 3, name: "Another", isEditable: true });
      const league = await inChampSelect();
      const match = { ...fakeGames(), lolRecommend: () => league.recommend(), lolApplyRunes: (index: number, overwrite: boolean) => league.applyRunes(index, overwrite) };
      const { platform } = await readyShell({ features: [matchFeature(match)] });
      expect(await platform.invoke("lol:recommend", [])).toMatchObject({ ok: true });
      // Permission has to be the boolean true; the text "true" and the number 1 must not cost the
      // player a page.
      for (const overwrite of [undefined, false, "true", 1]) expect(await platform.invoke("lol:runes", [0, overwrite])).toEqual({ ok: false, reason: "full" });
      expect(fake.requests.some((request) => request.method === "PUT")).toBe(false);
      expect(await platform.invoke("lol:runes", [0, true])).toEqual({ ok: true, value: true });
      expect(fake.requests.filter((request) => request.method === "PUT").map((request) => request.path)).toEqual(["/lol-perks/v1/pages/1"]);
    });

    it("sets the spell pair, swapped when the player already has one of them in the other slot", async () => {
      const league = await inChampSelect();
      await league.recommend();
      fake.routes.set("PATCH /lol-champ-select/v1/session/my-selection", { status: 204 });
      expect(await league.applySpells(0)).toEqual({ ok: true, value: true });
      const patch = fake.requests.find((request) => request.method === "PATCH");
      // The recommended pair is 4 and 14, while the player holds 14 in the first slot and 7 in the
      // second. Swapping leaves 14 in its place and changes the second slot alone.
      expect(JSON.parse(patch?.body ?? "{}")).toEqual({ spell1Id: 14, spell2Id: 4 });
      // Index 1 is the page with a single spell, which is no pair.
      expect(await league.applySpells(1)).toEqual({ ok: false, reason: "no_champion" });
      fake.routes.set("PATCH /lol-champ-select/v1/session/my-selection", { status: 500 });
      expect(await league.applySpells(0)).toEqual({ ok: false, reason: "failed" });
    });
  });
});
