/*
 * Runs the stretched launch as a whole on real settings files in a temporary folder, with the
 * game, the launcher and the page played by fakes. A launch saves the player's values to a state
 * file, stretches the settings and starts the launcher; a watch then follows the game and puts the
 * values back. The second group begins from a state file left by an earlier service and checks
 * what the next start makes of it. Most time-dependent tests install fake timers before they
 * create a service, since the service takes its clock at creation.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopResult, StretchStatus } from "../../../shared/bridge";
import { fakePage } from "../../platform/platform.testing";
import { nodeSyncFiles } from "../../platform/syncFiles";
import type { PlatformSyncFiles } from "../../platform/types";
import type { Launch } from "./launcher";
import { SECTION, stretchedValues, writeKeys } from "./settingsText";
import { createStretch, WAIT_MS } from "./stretch";

/**
 * The two texts differ on purpose: this one has CRLF endings, sections before and after the edited
 * one, and a letterbox value to bring back. ACCOUNT has LF endings and no FullscreenMode, so
 * stretching it must add lines that the restore removes again.
 */
const MAIN = `[/Script/Engine.GameUserSettings]\r\nbUseVSync=False\r\n${SECTION}\r\nResolutionSizeX=1920\r\nResolutionSizeY=1080\r\nFullscreenMode=1\r\nbShouldLetterbox=True\r\n\r\n[ScalabilityGroups]\r\nsg.ResolutionQuality=100\r\n`;
const ACCOUNT = `${SECTION}\nResolutionSizeX=2560\nResolutionSizeY=1440\n`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "hlv-stretch-"));
});
afterEach(() => {
  // Real timers come back after each test, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

function layout() {
  const config = path.join(root, "local", "VALORANT", "Saved", "Config");
  const main = path.join(config, "WindowsClient", "GameUserSettings.ini");
  const account = path.join(config, "a1b2-na", "WindowsClient", "GameUserSettings.ini");
  // Has the right file name but not the settings section, so it must be passed over; the backup
  // list in the first launch test does not contain it.
  const noSection = path.join(config, "CrashReportClient", "WindowsClient", "GameUserSettings.ini");
  for (const [file, text] of [
    [main, MAIN],
    [account, ACCOUNT],
    [noSection, "[Other]\nx=1\n"],
  ] as const) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const client = path.join(root, "Riot Games", "Riot Client", "RiotClientServices.exe");
  mkdirSync(path.dirname(client), { recursive: true });
  writeFileSync(client, "");
  // The user data folder is only named here, not created, so the service has to make it before it
  // can write its state or backups.
  return { config, main, account, client, userData: path.join(root, "user") };
}

type Layout = ReturnType<typeof layout>;

function service(where: Layout, options: { files?: PlatformSyncFiles; china?: string | null; start?: (launch: Launch) => Promise<DesktopResult> } = {}) {
  // An object and not a plain boolean, so that a test can flip running later and the service's
  // next query sees the change.
  const game = { running: false };
  const launches: Launch[] = [];
  const pushes: StretchStatus[] = [];
  const stretch = createStretch({
    files: options.files ?? nodeSyncFiles(),
    paths: path,
    userDataDir: () => where.userData,
    locations: { riotSettings: () => where.config, riotClient: async () => where.client, chinaInstall: async () => options.china ?? null },
    // Asked anew at every check, which lets the tests start and stop the game between two timer
    // steps.
    gameRunning: async () => game.running,
    startProgram: async (launch) => {
      // Recorded before the answer is worked out, so a launch that ends in a failure is still
      // listed.
      launches.push(launch);
      return (await options.start?.(launch)) ?? { ok: true };
    },
    now: Date.now,
    // Looks up setTimeout at the time of the call, so advancing the fake timers also moves the
    // service's waits. Date.now, in contrast, is taken once when the service is created:
    // vi.useFakeTimers has to run before that.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  const page = fakePage();
  const push = (_page: unknown, status: StretchStatus) => void pushes.push(status);
  return { stretch, game, launches, pushes, page, push };
}

const read = (file: string) => readFileSync(file, "utf8");
const statePath = (where: Layout) => path.join(where.userData, "valorant-stretch.json");
const stretchedMain = writeKeys(MAIN, stretchedValues(1280, 960));

describe("a stretched launch", () => {
  it("writes both account files, waits, plays, and puts the player's values back 5 s after the game exits", async () => {
    vi.useFakeTimers();
    const where = layout();
    const { stretch, game, launches, pushes, page, push } = service(where);
    await stretch.start(page, push);
    expect(await stretch.launch("riot", 1280, 960)).toEqual({ ok: true });
    expect(read(where.main)).toBe(stretchedMain);
    // ACCOUNT already holds the two resolution keys, which change in place. The other seven are
    // appended in the order of stretchedValues, hence the slice from index 2.
    expect(read(where.account)).toBe(`${SECTION}\nResolutionSizeX=1280\nResolutionSizeY=960\n${Object.entries(stretchedValues(1280, 960)).slice(2).map(([k, v]) => `${k}=${v}\n`).join("")}`);
    expect(launches).toEqual([{ program: where.client, args: ["--launch-product=valorant", "--launch-patchline=live"], folder: path.dirname(where.client), expectedName: "RiotClientServices.exe" }]);
    // Null records that the key had no line, which tells the restore to delete the line instead of
    // writing a value.
    expect(JSON.parse(read(statePath(where)))).toMatchObject({ edition: "riot", width: 1280, height: 960, files: { [where.main]: { ResolutionSizeX: "1920", FullscreenMode: "1", LastConfirmedFullscreenMode: null } } });
    expect(read(statePath(where))).toContain('\n "edition"');
    // A backup's name joins the edition and the path below the config folder with underscores, so
    // files that share the name GameUserSettings.ini do not overwrite each other.
    expect(readdirSync(path.join(where.userData, "valorant-stretch-backup")).sort()).toEqual(["riot_WindowsClient_GameUserSettings.ini", "riot_a1b2-na_WindowsClient_GameUserSettings.ini"]);

    game.running = true;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(pushes.map(({ phase }) => phase)).toEqual(["waiting", "playing"]);
    // The player changes the resolution in the game: that value stays.
    writeFileSync(where.main, stretchedMain.replace("ResolutionSizeX=1280", "ResolutionSizeX=1600"));
    game.running = false;
    // Five seconds after the flag drops the files are still untouched, as the exit has to be
    // noticed before the delay begins. Another five seconds later the restore is done.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(read(where.main)).toBe(stretchedMain.replace("ResolutionSizeX=1280", "ResolutionSizeX=1600"));
    await vi.advanceTimersByTimeAsync(5_000);
    // The width 1600 differs from the stretched 1280 and stays; the remaining keys return to the
    // player's values, and those missing from MAIN are gone again.
    expect(read(where.main)).toBe(MAIN.replace("ResolutionSizeX=1920", "ResolutionSizeX=1600"));
    expect(read(where.account)).toBe(ACCOUNT);
    expect(pushes.at(-1)).toEqual({ phase: "idle", edition: null, width: null, height: null, installed: ["riot"], running: false });
    // Reading throws because the state file is removed once the restore is done; a state file left
    // behind would make the next start treat the launch as unfinished.
    expect(() => read(statePath(where))).toThrow();
  });

  it("serves the China edition from its install folder: its settings, its launcher in its own folder, its backups", async () => {
    vi.useFakeTimers();
    const where = layout();
    const china = path.join(root, "cn");
    // The China edition keeps its settings below the install folder itself, so the path is built
    // from there and not from the Riot config folder.
    const settings = path.join(china, "live", "ShooterGame", "Saved", "Config", "WindowsClient", "GameUserSettings.ini");
    mkdirSync(path.dirname(settings), { recursive: true });
    writeFileSync(settings, MAIN);
    const { stretch, launches } = service(where, { china });
    expect(await stretch.status()).toMatchObject({ installed: ["riot", "cn"] });
    expect(await stretch.launch("cn", 1440, 1080)).toEqual({ ok: true });
    expect(read(settings)).toBe(writeKeys(MAIN, stretchedValues(1440, 1080)));
    // A launch of one edition must leave the other edition's settings alone, though both are
    // installed.
    expect(read(where.main)).toBe(MAIN);
    const folder = path.join(china, "WeGameLauncher");
    expect(launches).toEqual([{ program: path.join(folder, "launcher.exe"), args: [], folder, expectedName: "launcher.exe" }]);
    expect(readdirSync(path.join(where.userData, "valorant-stretch-backup"))).toEqual(["cn_WindowsClient_GameUserSettings.ini"]);
    expect(await stretch.status()).toMatchObject({ phase: "waiting", edition: "cn", width: 1440, height: 1080 });
  });

  it("keeps the first backup over two launches", async () => {
    vi.useFakeTimers();
    const where = layout();
    const { stretch } = service(where);
    await stretch.launch("riot", 1440, 1080);
    expect(await stretch.restore()).toEqual({ ok: true });
    // Changes the player's width to 800 between the launches. The second launch would now back up
    // a different text, so finding MAIN in the backup proves the first copy was not replaced.
    writeFileSync(where.main, MAIN.replace("1920", "800"));
    await stretch.launch("riot", 1024, 768);
    expect(read(path.join(where.userData, "valorant-stretch-backup", "riot_WindowsClient_GameUserSettings.ini"))).toBe(MAIN);
  });

  // The arguments are typed unknown because launch has to check them itself: 1280 by 1024 is two
  // numbers but not an offered pair, and the text "1280" does not count as the number.
  it.each<[string, unknown, unknown, unknown, string]>([
    ["another edition", "ptbr", 1280, 960, "not_installed"],
    ["a size off the list", "riot", 1280, 1024, "bad_size"],
    ["a size as text", "riot", "1280", 960, "bad_size"],
    ["the China edition without its install", "cn", 1280, 960, "not_installed"],
  ])("refuses %s", async (_case, edition, width, height, reason) => {
    const where = layout();
    const { stretch, launches } = service(where);
    expect(await stretch.launch(edition, width, height)).toEqual({ ok: false, reason });
    expect(launches).toEqual([]);
    expect(read(where.main)).toBe(MAIN);
  });

  it("answers running while the game runs, and pushes that", async () => {
    const where = layout();
    const { stretch, game, pushes, page, push } = service(where);
    await stretch.start(page, push);
    game.running = true;
    expect(await stretch.launch("riot", 1280, 960)).toEqual({ ok: false, reason: "running" });
    expect(pushes.at(-1)).toMatchObject({ phase: "idle", running: true });
    // The running game is found before anything is written, so the settings are still the
    // player's.
    expect(read(where.main)).toBe(MAIN);
  });

  it("answers no_settings without a settings file, and undoes when the launcher fails", async () => {
    const empty = layout();
    rmSync(empty.config, { recursive: true });
    expect(await service(empty).stretch.launch("riot", 1280, 960)).toEqual({ ok: false, reason: "no_settings" });

    // Lays the files out again in the same root, since the first half of the test deleted the
    // config folder.
    const where = layout();
    const { stretch } = service(where, { start: async () => ({ ok: false, reason: "cancelled" }) });
    expect(await stretch.launch("riot", 1280, 960)).toEqual({ ok: false, reason: "cancelled" });
    expect(read(where.main)).toBe(MAIN);
    // A cancelled launcher has to leave no trace: the settings are back and no state file waits
    // for the next start.
    expect(() => read(statePath(where))).toThrow();
  });

  it("while waiting: the other edition is busy, the same one starts its launcher again, a restore undoes at once and the old watch stays quiet", async () => {
    vi.useFakeTimers();
    const where = layout();
    const china = path.join(root, "cn");
    const { stretch, launches, pushes, page, push } = service(where, { china });
    await stretch.start(page, push);
    await stretch.launch("riot", 1280, 960);
    expect(await stretch.launch("cn", 1280, 960)).toEqual({ ok: false, reason: "busy" });
    expect(await stretch.launch("riot", 1440, 1080)).toEqual({ ok: true });
    expect(launches).toHaveLength(2);
    // The second launch asked for 1440 by 1080, yet the file still holds 1280 by 960: while
    // waiting, a repeated launch starts the launcher again and leaves the settings as they are.
    expect(read(where.main)).toBe(stretchedMain);
    expect(await stretch.restore()).toEqual({ ok: true });
    expect(read(where.main)).toBe(MAIN);
    // Counts the pushes after the restore, then lets the whole waiting time pass. A watch that
    // outlived the restore would push again or touch the file.
    const pushed = pushes.length;
    await vi.advanceTimersByTimeAsync(WAIT_MS);
    expect(pushes).toHaveLength(pushed);
    expect(read(where.main)).toBe(MAIN);
  });

  it("a restore while playing answers running", async () => {
    vi.useFakeTimers();
    const where = layout();
    const { stretch, game } = service(where);
    await stretch.launch("riot", 1280, 960);
    game.running = true;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await stretch.restore()).toEqual({ ok: false, reason: "running" });
    // The refused restore changes nothing; the file stays stretched while the game is running.
    expect(read(where.main)).toBe(stretchedMain);
  });
});

describe("the next start", () => {
  // Leaves behind what an interrupted launch would: stretched files and a state stamped minutesAgo
  // before noon. It calls enable directly, so no launch call is left watching, then sets the clock
  // to noon for the service under test.
  async function leftLaunch(where: Layout, minutesAgo: number) {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12) - minutesAgo * 60_000);
    await service(where).stretch.enable("riot", where.config, 1280, 960);
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12));
  }

  it("resumes waiting 20 minutes after a launch and undoes at the deadline 30 minutes after it", async () => {
    const where = layout();
    await leftLaunch(where, 20);
    const next = service(where);
    await next.stretch.start(next.page, next.push);
    expect(next.pushes.map(({ phase }) => phase)).toEqual(["waiting"]);
    // The launch was at 11:40, so its deadline is 12:10. At 12:09 the files must still be
    // stretched; the next step goes three seconds past the deadline to give the watch time to
    // notice it.
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    expect(read(where.main)).toBe(stretchedMain);
    await vi.advanceTimersByTimeAsync(60_000 + 3_000);
    expect(read(where.main)).toBe(MAIN);
    expect(next.pushes.at(-1)?.phase).toBe("idle");
  });

  it("undoes at once and pushes nothing 40 minutes after a launch", async () => {
    const where = layout();
    await leftLaunch(where, 40);
    const next = service(where);
    await next.stretch.start(next.page, next.push);
    expect(read(where.main)).toBe(MAIN);
    expect(read(where.account)).toBe(ACCOUNT);
    // The launch dates from 11:20 and its deadline passed at 11:50, so the undo happens within
    // start, with no waiting phase to report.
    expect(next.pushes).toEqual([]);
  });

  it("uses state entries only for settings files inside the edition's folder with single-line values", async () => {
    const where = layout();
    await leftLaunch(where, 40);
    const outside = path.join(root, "elsewhere", "GameUserSettings.ini");
    const wrongName = path.join(where.config, "WindowsClient", "Engine.ini");
    mkdirSync(path.dirname(outside), { recursive: true });
    // Both stray files hold stretched values, because a restore changes only keys that are still
    // stretched. With other content they would stay the same even if the service did write to
    // them.
    writeFileSync(outside, stretchedMain);
    writeFileSync(wrongName, stretchedMain);
    const state = JSON.parse(read(statePath(where))) as { files: Record<string, Record<string, string | null>> };
    const saved = state.files[where.main] ?? {};
    state.files[outside] = saved;
    state.files[wrongName] = saved;
    // Joined as text so that the ".." parts survive; path.join would resolve them. The entry
    // begins with the config folder but leads four levels up to root and into "elsewhere", so
    // comparing the beginning of the path is not enough to refuse it.
    state.files[`${where.config}/../../../../elsewhere/GameUserSettings.ini`] = saved;
    // Written back as it stands, this value would end its line and open a new section in the
    // player's settings.
    state.files[where.account] = { ...saved, ResolutionSizeX: "1\n[Injected]\nevil=1" };
    writeFileSync(statePath(where), JSON.stringify(state));
    const next = service(where);
    await next.stretch.start(next.page, next.push);
    // The bad entries must not keep the good one from being restored.
    expect(read(where.main)).toBe(MAIN);
    expect(read(outside)).toBe(stretchedMain);
    expect(read(wrongName)).toBe(stretchedMain);
    expect(read(where.account)).not.toContain("Injected");
  });

  /** The real files, failing at the given mutating step as a process that dies there would stop. */
  function dyingAt(step: number): PlatformSyncFiles {
    const real = nodeSyncFiles();
    // One count runs across all five wrapped operations, so a step number names a single point in
    // the whole write sequence. Reads are not counted.
    let count = 0;
    const guard =
      <A extends unknown[]>(operation: (...args: A) => void) =>
      (...args: A) => {
        count += 1;
        // Throws before the operation runs: the earlier steps are complete on disk and this one
        // has not begun.
        if (count === step) throw new Error("the process died");
        operation(...args);
      };
    return { ...real, writeText: guard(real.writeText), rename: guard(real.rename), copyNew: guard(real.copyNew), remove: guard(real.remove), makeFolder: guard(real.makeFolder) };
  }

  it("after a crash at any write step, the settings files are whole and the next start puts them back", async () => {
    vi.useFakeTimers();
    const stretchedAccount = writeKeys(ACCOUNT, stretchedValues(1280, 960));
    let finished = false;
    // Moves the point of failure one step further each round, until enable gets through without
    // reaching it and returns true. The number of steps therefore need not be known here.
    for (let step = 1; !finished; step += 1) {
      // Every round begins with an empty root, or leftovers of the previous crash would hide what
      // this one leaves.
      rmSync(root, { recursive: true, force: true });
      mkdirSync(root);
      const where = layout();
      vi.setSystemTime(Date.UTC(2026, 0, 1, 12));
      try {
        finished = service(where, { files: dyingAt(step) }).stretch.enable("riot", where.config, 1280, 960);
      } catch {
        // died here
      }
      // Either the old or the new text is accepted, but nothing in between: a settings file must
      // not be seen half written.
      expect([MAIN, stretchedMain]).toContain(read(where.main));
      expect([ACCOUNT, stretchedAccount]).toContain(read(where.account));
      // An hour later the 30 minutes are over, so the next start undoes at once instead of waiting
      // for the game.
      vi.setSystemTime(Date.UTC(2026, 0, 1, 13));
      const next = service(where);
      await next.stretch.start(next.page, next.push);
      // Holds for every step only if the player's values are on disk before the first settings
      // file changes. The step is part of the compared object so that a failure names the round.
      expect({ step, main: read(where.main), account: read(where.account) }).toEqual({ step, main: MAIN, account: ACCOUNT });
      // No temporary file may remain beside the settings, even when the crash fell between writing
      // and renaming.
      expect(readdirSync(path.dirname(where.main))).toEqual(["GameUserSettings.ini"]);
      expect((await next.stretch.status()).edition).toBeNull();
    }
  });
});
