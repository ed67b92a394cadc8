/*
 * Tests game and music detection from raw program output up to the activity pushed to a page. The
 * lower layers get recorded PowerShell and tasklist text, and the Steam lookup reads manifests
 * from temporary folders. The detector tests replace those layers with a shared snapshot variable,
 * a small name map and a list that collects pushes. They run on fake timers, so each one
 * configures a page, advances the clock and then compares the collected pushes.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFolders, type PlatformFolders } from "../../platform/folders";
import { windowsTools } from "../../platform/programs";
import { fakePage } from "../../platform/platform.testing";
import { decodedScript, recordedPrograms } from "../programs.testing";
import { type Activity, createDetector, SCAN_MS } from "./detector";
import { gameConfiguration, OwnGamesNotListError } from "./gameSwitches";
import { musicName } from "./musicName";
import { parseSnapshot, processSnapshot, runningPrograms, type Snapshot } from "./snapshot";
import { createSteamGames } from "./steamGames";

const tools = windowsTools({ SystemRoot: "C:\\Windows" });

describe("song rule", () => {
  // The suffix with the player's name is cut first, then the rest is split at dashes with spaces
  // on both sides, and parts after the second are ignored. "Jay-Z-Song" has no such dash, and " -
  // Artist" loses its leading space to trim, so both stay in one part and give null. Spotify
  // titles come artist first and are swapped.
  it.each([
    ["Song - Artist - 网易云音乐", "cloudmusic", "Song - Artist"],
    ["Song - Artist - Album", "cloudmusic", "Song - Artist"],
    ["Song – Artist", "AppleMusic", "Song - Artist"],
    ["Song — Artist — Apple Music", "AppleMusic", "Song - Artist"],
    ["Artist - Song", "Spotify", "Song - Artist"],
    ["Artist - Song - spotify premium", "spotify", "Song - Artist"],
    ["Spotify", "Spotify", null],
    ["Spotify Premium", "Spotify", null],
    ["网易云音乐", "cloudmusic", null],
    ["Just a title", "cloudmusic", null],
    ["Jay-Z-Song", "cloudmusic", null],
    [" - Artist", "cloudmusic", null],
  ])("%s (%s) gives %s", (title, player, song) => {
    expect(musicName(title, player)).toBe(song);
  });
});

// PowerShell's answer as it prints it: a one-process list comes as an object, not a list.
const RECORDED_SNAPSHOT = JSON.stringify({
  Processes: [
    { Name: "System Idle Process", ExecutablePath: null },
    { Name: "cs2.exe", ExecutablePath: "D:\\SteamLibrary\\steamapps\\common\\Counter-Strike Global Offensive\\game\\bin\\win64\\cs2.exe" },
    { Name: "VALORANT-Win64-Shipping.exe", ExecutablePath: "C:\\Riot Games\\VALORANT\\live\\ShooterGame\\Binaries\\Win64\\VALORANT-Win64-Shipping.exe" },
  ],
  MusicTitles: { ProcessName: "cloudmusic", MainWindowTitle: "晴天 - 周杰伦" },
});

describe("process snapshot", () => {
  it("asks PowerShell once, hidden and with the script encoded, and reads processes and music windows", async () => {
    // The blank lines around the JSON stand for console output; parseSnapshot trims them before
    // parsing.
    const { run, runs } = recordedPrograms([[(program) => program === tools.powershell, `\r\n${RECORDED_SNAPSHOT}\r\n`]]);
    const snapshot = await processSnapshot(run, tools);
    expect(snapshot.processes.map((entry) => entry.name)).toEqual(["System Idle Process", "cs2.exe", "VALORANT-Win64-Shipping.exe"]);
    // A null ExecutablePath becomes "", the value on which the detector skips the Steam lookup for
    // a process.
    expect(snapshot.processes[0]?.path).toBe("");
    // MusicTitles was recorded as a bare object, so this also proves that a single window is
    // wrapped into a list.
    expect(snapshot.music).toEqual([{ processName: "cloudmusic", title: "晴天 - 周杰伦" }]);
    expect(runs).toHaveLength(1);
    expect(runs[0]?.args.slice(0, 4)).toEqual(["-NoProfile", "-NonInteractive", "-WindowStyle", "Hidden"]);
    expect(runs[0]?.limits.maxBytes).toBe(16 * 1024 * 1024);
    // The pattern fixes the order of the script: the output encoding has to be set before anything
    // is printed, or titles such as 晴天 could arrive garbled. The process query, the player names
    // and the JSON depth follow.
    expect(decodedScript(runs[0]?.args ?? [])).toMatch(/UTF8Encoding \$false[\s\S]*Win32_Process[\s\S]*cloudmusic, AppleMusic, Spotify[\s\S]*-Depth 3/);
  });

  // Three different exits of parseSnapshot: null output, a JSON.parse that throws, and an array,
  // which its isRecord refuses although typeof calls it an object.
  it.each([
    ["a failed run", null],
    ["text that is not JSON", "Get-CimInstance : Access denied"],
    ["JSON that is not the record", "[1,2]"],
  ])("gives the empty snapshot for %s", (_name, output) => {
    expect(parseSnapshot(output)).toEqual({ processes: [], music: [] });
  });

  it("counts a missing list as empty", () => {
    // Processes is again a bare object, while the absent MusicTitles reads as undefined and
    // becomes an empty list.
    expect(parseSnapshot(JSON.stringify({ Processes: { Name: "a.exe", ExecutablePath: "C:\\a.exe" } }))).toEqual({
      processes: [{ name: "a.exe", path: "C:\\a.exe" }],
      music: [],
    });
  });
});

describe("running programs", () => {
  // The rows cover each reason to drop a line: names without ".exe", system and own programs, and
  // MyGame in two spellings that become one in lower case. The last empty entry ends the text with
  // a line break, as real output does, and gives no name.
  const TASKLIST = [
    '"System Idle Process","0","Services","0","8 K"',
    '"svchost.exe","1204","Services","0","12,000 K"',
    '"explorer.exe","5120","Console","1","90,000 K"',
    '"Halvora.exe","7000","Console","1","150,000 K"',
    '"Halvora.exe","7004","Console","1","80,000 K"',
    '"hlv-audio.exe","7100","Console","1","4,000 K"',
    '"Zeta.exe","8000","Console","1","1,000 K"',
    '"MyGame.EXE","8100","Console","1","1,000 K"',
    '"MyGame.exe","8101","Console","1","1,000 K"',
    '"Memory Compression","2000","Services","0","1 K"',
    "",
  ].join("\r\n");

  it("lists each running executable once in lower case, sorted, without system or own processes", async () => {
    const { run, runs } = recordedPrograms([[(program) => program === tools.tasklist, TASKLIST]]);
    // Zeta stands before MyGame in the task list, so this order comes from the sort.
    expect(await runningPrograms(run, tools)).toEqual(["mygame.exe", "zeta.exe"]);
    expect(runs[0]?.args).toEqual(["/FO", "CSV", "/NH"]);
    expect(runs[0]?.limits.maxBytes).toBe(8 * 1024 * 1024);
  });

  // runningExes turns null output into an empty list, so a caller can't tell a failed run from one
  // that found nothing.
  it("is empty when the task list fails", async () => {
    expect(await runningPrograms(recordedPrograms([]).run, tools)).toEqual([]);
  });
});

/**
 * Writes the manifests under a fresh temporary steamapps folder, with file names exactly as given,
 * so a test can choose their case and ending.
 */
async function steamLibrary(manifests: Record<string, string>): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "hlv-steam-"));
  await mkdir(path.join(root, "steamapps", "common"), { recursive: true });
  for (const [name, text] of Object.entries(manifests)) await writeFile(path.join(root, "steamapps", name), text);
  return root;
}

/**
 * Values go into the text unescaped; a quote inside a value must be written by the caller as a
 * backslash and a quote, as the "Quoted" game does.
 */
const manifest = (fields: Record<string, string>) =>
  `"AppState"\n{\n${Object.entries(fields)
    .map(([key, value]) => `\t"${key}"\t\t"${value}"`)
    .join("\n")}\n}\n`;

describe("Steam games", () => {
  it("names a game from its library's manifest, skipping tools, and reads each library once", async () => {
    // Each entry tests one rule: an installdir whose case differs from the path asked for, a tool
    // that must stay unnamed, an upper-case file name without an appid, and a ".acf.bak" file that
    // must not count as a manifest.
    const root = await steamLibrary({
      "appmanifest_730.acf": manifest({ appid: "730", name: "Counter-Strike 2", installdir: "Counter-Strike Global Offensive" }),
      "appmanifest_228980.acf": manifest({ appid: "228980", name: "Steamworks Common Redistributables", installdir: "Steamworks Shared" }),
      "APPMANIFEST_99.ACF": manifest({ name: 'The \\"Quoted\\" Game', installdir: "Quoted" }),
      "appmanifest_1.acf.bak": manifest({ appid: "1", name: "Backup", installdir: "Backup" }),
    });
    const real = nodeFolders();
    const listed: string[] = [];
    // Records each folder listing while still reading the real disk, so the length checked at the
    // end counts how often the library was read.
    const folders: PlatformFolders = { ...real, list: (folder) => (listed.push(folder), real.list(folder)) };
    const steamGame = createSteamGames(folders);
    const exe = (folder: string) => path.join(root, "steamapps", "common", folder, "bin", "game.exe");

    // Both lookups start before either has finished; together with the single listing expected
    // below, this shows that they share one read of the library. The game.exe files don't exist,
    // as the path alone decides.
    const [cs, quoted] = await Promise.all([steamGame(exe("counter-strike global offensive")), steamGame(exe("Quoted"))]);
    expect([cs, quoted]).toEqual(["Counter-Strike 2", 'The "Quoted" Game']);
    expect(await steamGame(exe("Steamworks Shared"))).toBeNull();
    expect(await steamGame(exe("Backup"))).toBeNull();
    expect(await steamGame(path.join(root, "elsewhere", "game.exe"))).toBeNull();

    // A game installed after the library was read stays unnamed for the run.
    await writeFile(path.join(root, "steamapps", "appmanifest_5.acf"), manifest({ appid: "5", name: "Late", installdir: "Late" }));
    expect(await steamGame(exe("Late"))).toBeNull();
    expect(listed).toHaveLength(1);
  });

  it("finds the library in a Windows path written with either slash and any case", async () => {
    const listed: string[] = [];
    const folders: PlatformFolders = { ...nodeFolders(), list: async (folder) => (listed.push(folder), null) };
    const steamGame = createSteamGames(folders);
    expect(await steamGame("D:/Games/SteamApps\\COMMON\\Thing\\thing.exe")).toBeNull();
    // The library folder is the part of the path before COMMON, passed on with its own slashes and
    // case.
    expect(listed).toEqual(["D:/Games/SteamApps"]);
  });
});

describe("detection settings from the page", () => {
  it.each([
    ["a text", "x"],
    ["nothing", undefined],
    ["a record", { exe: "a.exe", name: "A" }],
  ])("refuses own games that are %s", (_name, own) => {
    // The five switches are valid, so the refusal can come from the last argument alone.
    expect(() => gameConfiguration([true, true, true, true, true, own])).toThrow(OwnGamesNotListError);
  });

  it("takes switches only when exactly true and cleans the own games", () => {
    const { switches, own } = gameConfiguration([
      true,
      "true",
      1,
      false,
      true,
      [
        { exe: "  MyGame.EXE ", name: "  Mine  " },
        { exe: "other.exe", name: "x".repeat(70) },
        { exe: "mygame.exe", name: "Renamed" },
        { exe: "C:\\Games\\evil.exe", name: "Path" },
        { exe: "run.bat", name: "Script" },
        { exe: "a|b.exe", name: "Pipe" },
        { exe: "blank.exe", name: "   " },
        { exe: 5, name: "Number" },
        null,
      ],
    ]);
    // The arguments come in the order games, steam, netease, apple, spotify. The text "true" and
    // the number 1 both count as off.
    expect(switches).toEqual({ games: true, steam: false, netease: false, apple: false, spotify: true });
    // "  MyGame.EXE " is trimmed and put in lower case, so the later "mygame.exe" hits the same
    // key: the Map keeps the first place but takes the new name. The 70-character name is cut to
    // 60. Spreading the Map makes the order part of the comparison.
    expect([...own]).toEqual([
      ["mygame.exe", "Renamed"],
      ["other.exe", "x".repeat(60)],
    ]);
  });

  it("keeps at most the first 100 own games", () => {
    const many = Array.from({ length: 150 }, (_, index) => ({ exe: `g${index}.exe`, name: `G${index}` }));
    const { own } = gameConfiguration([true, true, true, true, true, many]);
    expect(own.size).toBe(100);
    // 150 entries are cut to g0 to g99. The cut comes before the entries are checked, so an
    // invalid entry among the first 100 still uses up a place.
    expect(own.has("g99.exe") && !own.has("g100.exe")).toBe(true);
  });
});

describe("activity detector", () => {
  // The fake snapshot function reads this variable at each scan, so a test changes what is running
  // by assigning a new value.
  let snapshot: Snapshot;
  let pushes: [number, Activity][];
  const steamNames = new Map([["D:\\Lib\\steamapps\\common\\CS\\cs2.exe", "Counter-Strike 2"]]);
  const detector = () =>
    createDetector({
      snapshot: async () => snapshot,
      steamGame: async (exePath) => steamNames.get(exePath) ?? null,
      push: (page, activity) => pushes.push([page.id, activity]),
    });
  const config = (switches: Partial<Record<"games" | "steam" | "netease" | "apple" | "spotify", boolean>> = {}, own: [string, string][] = []) => ({
    switches: { games: true, steam: true, netease: true, apple: true, spotify: true, ...switches },
    own: new Map(own),
  });
  // Plain names such as "cs2.exe" aren't keys of steamNames, which holds full paths, so they get
  // an empty path and the Steam step skips them. Cases that need Steam spell out the path
  // themselves.
  const processes = (...names: string[]) => names.map((name) => ({ name, path: steamNames.has(name) ? name : "" }));

  beforeEach(() => {
    // Fake timers must be in place before configure, because the detector gets no timer functions
    // here and falls back to the global setInterval.
    vi.useFakeTimers();
    pushes = [];
    snapshot = { processes: [], music: [] };
  });
  afterEach(() => vi.useRealTimers());

  // Shows the order of findGame: own games, built-in ones, then Steam. "mygame.exe" wins although
  // cs2.exe runs first, since the own list is searched before the built-in table. The games switch
  // covers own and built-in games alike, so the last case finds nothing and pushes nothing.
  it.each([
    ["an own game before a built-in one", processes("cs2.exe", "mygame.exe"), config({}, [["mygame.exe", "Mine"]]), "Mine"],
    ["the built-in game whose process comes first", processes("dota2.exe", "cs2.exe"), config(), "DOTA 2"],
    ["a Steam game under the table's name while built-in games are on", [{ name: "cs2.exe", path: "D:\\Lib\\steamapps\\common\\CS\\cs2.exe" }], config(), "CS2"],
    ["a Steam game under its manifest name with only Steam on", [{ name: "cs2.exe", path: "D:\\Lib\\steamapps\\common\\CS\\cs2.exe" }], config({ games: false }), "Counter-Strike 2"],
    ["no own game while built-in and own games are off", processes("mygame.exe"), config({ games: false }, [["mygame.exe", "Mine"]]), null],
  ])("reports %s", async (_name, running, settings, game) => {
    snapshot = { processes: running, music: [] };
    const page = fakePage();
    detector().configure(page, settings);
    // configure starts the scan without waiting for it; advancing by 0 ms lets its promises settle
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual(game === null ? [] : [[page.id, { game, listening: null }]]);
  });

  // Spotify comes first but is off, and the cloudmusic title holds just the player's name and
  // gives null, so the search moves on to AppleMusic.
  it("reads the song of the first enabled player whose title gives one", async () => {
    snapshot = {
      processes: [],
      music: [
        { processName: "Spotify", title: "Artist - Off Song" },
        { processName: "cloudmusic", title: "网易云音乐" },
        { processName: "AppleMusic", title: "Song - Artist" },
      ],
    };
    const page = fakePage();
    detector().configure(page, config({ spotify: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual([[page.id, { game: null, listening: "Song - Artist" }]]);
  });

  it("scans every 15 s and pushes only changes; a failed snapshot pushes the empty activity once", async () => {
    snapshot = { processes: processes("cs2.exe"), music: [] };
    const page = fakePage();
    const found = detector();
    found.configure(page, config());
    // Covers two scans, the immediate one and the first tick; the second finds the same game and
    // pushes nothing.
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    expect(pushes).toHaveLength(1);
    expect(found.currentGame()).toBe("CS2");
    snapshot = { processes: [], music: [] };
    // Of these two scans the first pushes the change to null and the second finds nothing new.
    await vi.advanceTimersByTimeAsync(SCAN_MS * 2);
    expect(pushes.map(([, activity]) => activity.game)).toEqual(["CS2", null]);
    expect(found.currentGame()).toBeNull();
  });

  it("turning everything off pushes one empty activity only when something was shown, and stops scanning", async () => {
    snapshot = { processes: processes("cs2.exe"), music: [] };
    const page = fakePage();
    const found = detector();
    found.configure(page, config());
    await vi.advanceTimersByTimeAsync(0);
    const off = config({ games: false, steam: false, netease: false, apple: false, spotify: false });
    found.configure(page, off);
    // The first call already emptied the last activity, so this one has nothing to take back and
    // stays silent.
    found.configure(page, off);
    // cs2.exe is still in the snapshot, so a timer left running would push "CS2" again and make a
    // third entry.
    await vi.advanceTimersByTimeAsync(SCAN_MS * 3);
    expect(pushes.map(([, activity]) => activity)).toEqual([
      { game: "CS2", listening: null },
      { game: null, listening: null },
    ]);
  });

  it("an unchanged configuration from the same page pushes nothing; another page, or the same page reloaded, gets the activity again", async () => {
    snapshot = { processes: processes("cs2.exe"), music: [] };
    const first = fakePage();
    const second = fakePage();
    const found = detector();
    found.configure(first, config());
    await vi.advanceTimersByTimeAsync(0);
    // The same page keeps its last activity, so the new scan finds no difference.
    found.configure(first, config());
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toHaveLength(1);

    // A change of target resets the last activity to empty, so the same game counts as a change
    // and reaches the new page.
    found.configure(second, config());
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes.map(([id]) => id)).toEqual([first.id, second.id]);

    // The load start clears the last activity because this page is the target; without that, the
    // scan below would see no change and the reloaded page would stay empty.
    second.startLoading();
    found.configure(second, config());
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes.map(([id]) => id)).toEqual([first.id, second.id, second.id]);

    // A reload of a page that is no longer the target changes nothing.
    first.startLoading();
    await vi.advanceTimersByTimeAsync(SCAN_MS);
    expect(pushes).toHaveLength(3);
  });

  it("skips the push to a page that is gone but keeps the result", async () => {
    snapshot = { processes: processes("cs2.exe"), music: [] };
    const page = fakePage();
    page.destroy();
    const found = detector();
    found.configure(page, config());
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual([]);
    // The scan stores the activity before it tries to push, so currentGame answers even when the
    // page is destroyed.
    expect(found.currentGame()).toBe("CS2");
  });
});
